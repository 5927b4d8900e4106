import { getConfig } from '@/common/config';
import type { Platform } from '../types';
import { webHideLoading, webShowLoading, webShowModal, webShowToast } from './feedback';
import { createPressGate } from './pressGate';
import { webOpenEventStream } from './eventStream';
import { webRequest, webUpload } from './http';
import { createWebStorage } from './storage';
import { webSystemInfo } from './systemInfo';

// Payment, sharing, location and pictures are loaded when first used, to keep the first screen light.
const services = () => import('./services');

/** What draws the navigation bar's loading indicator: in the browser the frame draws the bar. */
export interface NavigationBarIndicator {
  show(): void;
  hide(): void;
}

export function createWebPlatform(navigationBar: NavigationBarIndicator): Platform {
  const gate = createPressGate();
  return {
    storage: createWebStorage(),
    showModal: (options) => webShowModal(gate, options),
    showToast: webShowToast,
    showLoading: webShowLoading,
    hideLoading: webHideLoading,
    showNavigationBarLoading: navigationBar.show,
    hideNavigationBarLoading: navigationBar.hide,
    request: webRequest,
    uploadFile: webUpload,
    openEventStream: webOpenEventStream,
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
