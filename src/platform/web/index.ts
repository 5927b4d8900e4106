import { getConfig } from '@/common/config';
import type { Platform } from '../types';
import { navigationBarLoading, webHideLoading, webShowLoading, webShowModal, webShowToast } from './feedback';
import { webRequest, webUpload } from './http';
import { createWebStorage } from './storage';
import { webSystemInfo } from './systemInfo';

// Payment, sharing, location and pictures are loaded when first used, to keep the first screen light.
const services = () => import('./services');

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    showModal: webShowModal,
    showToast: webShowToast,
    showLoading: webShowLoading,
    hideLoading: webHideLoading,
    showNavigationBarLoading: () => {
      navigationBarLoading.value = true;
    },
    hideNavigationBarLoading: () => {
      navigationBarLoading.value = false;
    },
    request: webRequest,
    uploadFile: webUpload,
    getProvider: async (service) =>
      service === 'payment' ? getConfig().paymentProviders : getConfig().shareProviders,
    requestPayment: async (request) => (await services()).webRequestPayment(request),
    share: async (request) => (await services()).webShare(request),
    getLocation: async (options) => (await services()).webGetLocation(options),
    chooseImage: async (options) => (await services()).webChooseImage(options),
    previewImage: (options) => {
      void services().then((s) => s.webPreviewImage(options));
    },
    makePhoneCall: (phoneNumber) => {
      window.location.href = `tel:${phoneNumber}`;
    },
    getSystemInfo: webSystemInfo,
    openURL: (url) => {
      window.open(url, '_blank', 'noopener');
    },
    log: (...args) => console.log(...args),
  };
}
