import { getConfig } from '@/common/config';
import type { Platform } from '../types';
import { navigationBarLoading, webHideLoading, webShowLoading, webShowModal, webShowToast } from './feedback';
import { webRequest, webUpload } from './http';
import {
  webChooseImage,
  webGetLocation,
  webPreviewImage,
  webRequestPayment,
  webShare,
  webSystemInfo,
} from './services';
import { createWebStorage } from './storage';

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
    requestPayment: webRequestPayment,
    share: webShare,
    getLocation: webGetLocation,
    chooseImage: webChooseImage,
    previewImage: webPreviewImage,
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
