import { getConfig } from '@/common/config';
import type { OverlayHost, OverlayOwner, Platform } from '../types';
import { takePlace, type OverlayPlace } from './overlayPlace';
import { createPressGate } from './pressGate';
import { webOpenEventStream } from './eventStream';
import { webRequest, webUpload } from './http';
import { createWebNetwork } from './network';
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

export function createWebPlatform(navigationBar: NavigationBarIndicator, overlays: OverlayHost): Platform {
  const gate = createPressGate();
  /** Takes an overlay's place as it is asked for; a failure to draw it gives the place back. */
  const overlay = async <T>(draw: (place: OverlayPlace) => Promise<T>, belongsTo?: OverlayOwner): Promise<T> => {
    const place = takePlace(overlays, belongsTo);
    try {
      return await draw(place);
    } catch (err) {
      place.release();
      throw err;
    }
  };
  // Fetched a while after the page has loaded (the first screen's pictures come first), so that the first
  // dialog or toast is not kept waiting.
  window.addEventListener('load', () => setTimeout(() => void feedback(), FEEDBACK_AFTER_LOAD_MS), { once: true });
  return {
    storage: createWebStorage(),
    network: createWebNetwork(),
    showModal: (options) => overlay(async (place) => (await feedback()).webShowModal(gate, place, options), options.belongsTo),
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
    requestPayment: (request) => overlay(async (place) => (await services()).webRequestPayment(request, place)),
    share: async (request) => (await services()).webShare(request),
    getLocation: async (options) => (await location()).webGetLocation(options),
    chooseImage: async (options) => (await services()).webChooseImage(options),
    previewImage: (options) => {
      void overlay(async (place) => (await services()).webPreviewImage(options, place));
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
