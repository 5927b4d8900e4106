import type {
  EventStream,
  EventStreamOptions,
  GeoPosition,
  ModalOptions,
  ModalResult,
  OverlayHost,
  OverlayOwner,
  Network,
  Platform,
  ShareOutcome,
  ShareRequest,
  Storage,
  ToastOptions,
  UploadOptions,
  PaymentRequest,
  PreviewOptions,
} from '@/platform';
import { ScriptedApi } from './scriptedApi';

/** A stream the app opened; the test sends its events and ends it. */
export interface FakeEventStream {
  options: EventStreamOptions;
  closed: boolean;
  send(event: string, data: string): void;
  /** The server or the network ends it. */
  lose(): void;
}

export interface OpenModal {
  options: ModalOptions;
  closed: boolean;
  confirm(): Promise<void>;
  cancel(): Promise<void>;
}

/** A payment the phone shows until the test answers it, or the back key or its screen's closing cancels it. */
export interface HeldPayment {
  request: PaymentRequest;
  pay(): Promise<void>;
  cancel(): Promise<void>;
}

/**
 * Values pass through JSON as in the browser storage, so a reader gets a fresh copy, not the
 * object that was stored. Raw text put into the map directly must be valid JSON, since get lets a
 * parse error through.
 */
function memoryStorage(data: Map<string, string>): Storage {
  return {
    get<T>(key: string) {
      const raw = data.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as T);
    },
    // JSON.stringify(undefined) gives no string, so undefined is stored as null and reads back as
    // null; only a missing key reads as undefined.
    set: (key, value) => void data.set(key, JSON.stringify(value ?? null)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/** The phone as a test sees it: records what the app asked and lets the test answer. */
export class FakePlatform implements Platform {
  readonly api = new ScriptedApi();
  readonly storageData = new Map<string, string>();
  readonly storage = memoryStorage(this.storageData);
  readonly modals: OpenModal[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly logs: unknown[][] = [];
  readonly opened: string[] = [];
  readonly uploads: UploadOptions[] = [];
  readonly payments: PaymentRequest[] = [];
  readonly shares: ShareRequest[] = [];
  /** The picture viewer's openings, with the picture it opened on. */
  readonly previews: PreviewOptions[] = [];
  readonly calls: string[] = [];
  readonly eventStreams: FakeEventStream[] = [];
  loading: string | null = null;
  navigationBarLoading = false;
  /** The position the location service reports; undefined: it refuses. */
  position: GeoPosition | undefined;
  providers: Record<'payment' | 'share', string[]> = { payment: ['alipay', 'wxpay'], share: ['weixin'] };
  /** 'hold': the payment stays open as `heldPayment` until the test answers it. */
  payment: 'succeed' | 'fail' | 'hold' = 'succeed';
  heldPayment: HeldPayment | undefined;
  /** The picture viewer on the screen now. */
  viewer: PreviewOptions | undefined;
  /** The frame's overlays, which the dialogs, the viewer and a held payment join as the browser's do. */
  overlays: OverlayHost | undefined;
  chosenImages: string[] = [];
  system = { platform: 'android', appId: '__TEST__', appVersion: '1.0.0' };

  private connected = true;
  private readonly networkListeners = new Set<(online: boolean) => void>();
  readonly network: Network = {
    online: () => this.connected,
    onChange: (listener) => {
      this.networkListeners.add(listener);
      return () => this.networkListeners.delete(listener);
    },
  };

  /** The phone loses or finds its network; listeners hear of a change only. */
  setOnline(online: boolean): void {
    if (online === this.connected) return;
    this.connected = online;
    for (const listener of [...this.networkListeners]) listener(online);
  }

  /** Dialogs still open, oldest first. */
  get openModals(): OpenModal[] {
    return this.modals.filter((m) => !m.closed);
  }

  lastModal(): OpenModal | undefined {
    return this.modals.at(-1);
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts.at(-1);
  }

  /** Joins the frame's overlays until `close` is called or the frame closes it (the back key, its screen). */
  private overlay(close: () => void, belongsTo?: OverlayOwner): () => void {
    return this.overlays?.open({ close }, belongsTo) ?? (() => {});
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const answer = (result: ModalResult) => {
        if (modal.closed) return;
        modal.closed = true;
        release();
        resolve(result);
      };
      const modal: OpenModal = {
        options,
        closed: false,
        confirm: async () => {
          answer({ confirm: true, cancel: false });
          await Promise.resolve();
        },
        cancel: async () => {
          answer({ confirm: false, cancel: true });
          await Promise.resolve();
        },
      };
      const release = this.overlay(() => answer({ confirm: false, cancel: true }), options.belongsTo);
      this.modals.push(modal);
    });
  }

  showToast(options: ToastOptions): void {
    this.toasts.push(options);
  }
  showLoading(title: string): void {
    this.loading = title;
  }
  hideLoading(): void {
    this.loading = null;
  }
  showNavigationBarLoading(): void {
    this.navigationBarLoading = true;
  }
  hideNavigationBarLoading(): void {
    this.navigationBarLoading = false;
  }

  /**
   * An arrow property keeps its `this` even when the app passes request around as a bare function.
   */
  request = (options: Parameters<Platform['request']>[0]) => this.api.handle(options);

  uploadFile(options: UploadOptions): void {
    this.uploads.push(options);
  }

  /** Streams still open. */
  get openEventStreams(): FakeEventStream[] {
    return this.eventStreams.filter((s) => !s.closed);
  }

  openEventStream(options: EventStreamOptions): EventStream {
    const stream: FakeEventStream = {
      options,
      closed: false,
      send: (event, data) => {
        // Events sent after either side has ended the stream are dropped.
        if (!stream.closed) options.onEvent({ event, data });
      },
      lose: () => {
        // onLost fires at most once, and not at all if the app closed the stream first.
        if (stream.closed) return;
        stream.closed = true;
        options.onLost();
      },
    };
    this.eventStreams.push(stream);
    return {
      // Closing from the app's side only marks the stream; onLost is kept for endings the app did
      // not ask for.
      close: () => {
        stream.closed = true;
      },
    };
  }

  async getProvider(service: 'payment' | 'share'): Promise<string[]> {
    return this.providers[service];
  }
  async requestPayment(request: PaymentRequest): Promise<void> {
    this.payments.push(request);
    if (this.payment === 'fail') throw new Error('payment:fail');
    if (this.payment === 'hold') await this.hold(request);
  }

  private hold(request: PaymentRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const end = (paid: boolean) => {
        if (this.heldPayment !== held) return;
        this.heldPayment = undefined;
        release();
        if (paid) resolve();
        else reject(new Error('payment:fail cancel'));
      };
      const held: HeldPayment = {
        request,
        pay: async () => {
          end(true);
          await Promise.resolve();
        },
        cancel: async () => {
          end(false);
          await Promise.resolve();
        },
      };
      const release = this.overlay(() => end(false));
      this.heldPayment = held;
    });
  }
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shares.push(request);
    return 'shared';
  }
  async getLocation(): Promise<GeoPosition> {
    if (!this.position) throw new Error('location:fail');
    return this.position;
  }
  async chooseImage({ count }: { count: number }): Promise<string[]> {
    if (this.chosenImages.length === 0) throw new Error('chooseImage:fail cancel');
    return this.chosenImages.slice(0, count);
  }
  previewImage(options: PreviewOptions): void {
    const shown = { urls: [...options.urls], current: options.current };
    this.previews.push(shown);
    this.calls.push(`previewImage ${options.urls.join(',')}`);
    this.closeViewer();
    this.viewer = shown;
    this.releaseViewer = this.overlay(() => this.closeViewer());
  }
  private releaseViewer = () => {};
  /** A tap on the picture closes the viewer. */
  closeViewer(): void {
    this.viewer = undefined;
    this.releaseViewer();
    this.releaseViewer = () => {};
  }
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(`makePhoneCall ${phoneNumber}`);
  }
  getSystemInfo() {
    return this.system;
  }
  openURL(url: string): void {
    this.opened.push(url);
  }
  log(...args: unknown[]): void {
    this.logs.push(args);
  }
}
