/**
 * Every phone service the app uses. Screens reach these only through
 * `usePlatform()`; the browser and the test fake each implement it.
 */

export interface ModalOptions {
  title?: string;
  content: string;
  /** Defaults to true: the usual confirm and cancel buttons. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * Whose word it is: a screen's (the default) goes with its screen; the
   * app's (the end of the member's sessions, the update offer) stays as the
   * screens are replaced. The back key closes either before the screen under it.
   */
  belongsTo?: OverlayOwner;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform's default when absent. */
  duration?: number;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown;
}

export interface HttpFailure {
  errMsg: string;
}

export interface HttpRequestOptions {
  url: string;
  method?: HttpMethod;
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** Called for every HTTP answer, whatever its status code. */
  success?: (res: HttpResponse) => void;
  /** Called only when no answer came (no network, time-out). */
  fail?: (err: HttpFailure) => void;
  /** Milliseconds to wait for the answer before failing with a time-out; the platform's own limit when absent. */
  timeout?: number;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  success?: (res: HttpResponse) => void;
  fail?: (err: HttpFailure) => void;
  /** As for a request. */
  timeout?: number;
}

export type ProviderService = 'payment' | 'share';

export interface PaymentRequest {
  provider: string;
  /** The provider's order info as the server gave it. */
  orderInfo: unknown;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareRequest {
  provider: string;
  scene?: ShareScene;
  href: string;
  title: string;
  summary?: string;
  imageUrl?: string;
}

export type ShareOutcome = 'shared' | 'copied';

/** A reverse-geocoded address; fields the geocoder does not know are absent. */
export interface GeoAddress {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
  poiName?: string;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  address?: GeoAddress;
}

export interface PreviewOptions {
  urls: string[];
  current?: string | number;
}

export interface SystemInfo {
  /** The operating system's platform name, e.g. "android", "ios". */
  platform: string;
  appId: string;
  appVersion: string;
}

export interface Storage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

/** One server-sent event: its name ("message" unless the server named it) and its data. */
export interface ServerEvent {
  event: string;
  data: string;
}

export interface EventStreamOptions {
  url: string;
  header?: Record<string, string>;
  onEvent: (event: ServerEvent) => void;
  /** Once, when the stream ends, fails or is refused; never after `close()`. */
  onLost: () => void;
}

export interface EventStream {
  close(): void;
}

/**
 * Whether the phone has a network at all, as the phone itself knows it: a
 * connection says nothing of whether the server answers, no connection
 * means that no call will.
 */
export interface Network {
  online(): boolean;
  /** Called with the new state each time it changes; returns what stops the calls. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Whom something drawn over the screens belongs to: the screen in front when it was asked for, or the app. */
export type OverlayOwner = 'screen' | 'app';

/** Why something drawn over the screens is asked to close from outside. */
export type OverlayClose =
  /** The back key: taken as the member's dismissal (a dialog's cancel, a payment's "取消"). */
  | 'back'
  /** The screen it belongs to has closed: it goes at once, whatever it was doing. */
  | 'screen';

/** A dialog, a sheet, the picture viewer or the payment sheet, while it is open. */
export interface Overlay {
  /** May leave it open for 'back' while it cannot be dismissed (a payment being sent). */
  close(cause: OverlayClose): void;
}

/**
 * Kept by the frame, which answers the back key: an overlay belongs to the
 * screen in front when it is asked for (or to the one the screens are
 * moving to), the back key closes the topmost before any screen, and an
 * overlay closes with its screen.
 */
export interface OverlayHost {
  /** Registers an overlay as it is asked for; the function returned is called once it has gone, however it went. */
  open(overlay: Overlay, belongsTo?: OverlayOwner): () => void;
}

export interface Platform {
  storage: Storage;
  network: Network;

  showModal(options: ModalOptions): Promise<ModalResult>;
  showToast(options: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;

  request(options: HttpRequestOptions): void;
  uploadFile(options: UploadOptions): void;
  /** Events the server pushes while the stream is open; a phone build may carry them by push messages instead. */
  openEventStream(options: EventStreamOptions): EventStream;

  getProvider(service: ProviderService): Promise<string[]>;
  /** Resolves when paid; rejects when refused, cancelled or failed. */
  requestPayment(request: PaymentRequest): Promise<void>;
  share(request: ShareRequest): Promise<ShareOutcome>;

  /** Rejects when the position or its address cannot be had. */
  getLocation(options: { type: 'wgs84'; geocode: boolean }): Promise<GeoPosition>;
  chooseImage(options: { count: number }): Promise<string[]>;
  /** Opens the full-screen picture viewer on `current` (a picture's address or its position in `urls`). */
  previewImage(options: PreviewOptions): void;
  makePhoneCall(phoneNumber: string): void;

  getSystemInfo(): SystemInfo;
  openURL(url: string): void;
  log(...args: unknown[]): void;
}
