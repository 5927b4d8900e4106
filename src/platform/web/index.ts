import { getConfig } from '@/common/config';
import type { Platform } from '../types';
import { createPressGate } from './pressGate';
import { webOpenEventStream } from './eventStream';
import { webRequest, webUpload } from './http';
import { createWebStorage } from './storage';
import { webSystemInfo } from './systemInfo';

// Payment, sharing, location and pictures are loaded when first used, to keep the first screen light;
// location on its own, as the home tab asks for it at once.
const services = () => import('./services');
const location = () => import('./location');

// Dialogs and toasts too; one promise, so that feedback asked for in a row is given in that order.
let feedbackModule: Promise<typeof import('./feedback')> | undefined;
const FEEDBACK_AFTER_LOAD_MS = 3000;
const feedback = () => (feedbackModule ??= import('./feedback'));

/** What draws the navigation bar's loading indicator: in the browser the frame draws the bar. */
export interface NavigationBarIndicator {
  show(): void;
  hide(): void;
}

export function createWebPlatform(navigationBar: NavigationBarIndicator): Platform {
  const gate = createPressGate();
  // Fetched a while after the page has loaded (the first screen's pictures come first), so that the first
  // dialog or toast is not kept waiting.
  window.addEventListener('load', () => setTimeout(() => void feedback(), FEEDBACK_AFTER_LOAD_MS), { once: true });
  return {
    storage: createWebStorage(),
    showModal: async (options) => (await feedback()).webShowModal(gate, options),
    showToast: (options) => {
      void feedback().then((f) => f.webShowToast(options));
    },
    showLoading: (title) => {
      void feedback().then((f) => f.webShowLoading(title));
    },
    hideLoading: () => {
      void feedback().then((f) => f.webHideLoading());
    },
    showNavigationBarLoading: navigationBar.show,
    hideNavigationBarLoading: navigationBar.hide,
    request: webRequest,
    uploadFile: webUpload,
    openEventStream: webOpenEventStream,
    getProvider: async (service) =>
      service === 'payment' ? getConfig().paymentProviders : getConfig().shareProviders,
    requestPayment: async (request) => (await services()).webRequestPayment(request),
    share: async (request) => (await services()).webShare(request),
    getLocation: async (options) => (await location()).webGetLocation(options),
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
