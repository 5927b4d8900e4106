/** The settings the built app reads from config.js beside index.html (`window.TOVELA_CONFIG`). */
export interface AppConfig {
  /** The server's base address, no trailing slash; empty means the page's own origin. */
  apiBase: string;
  /** The application id sent with the version check. */
  appId: string;
  /** Picture address used when sharing the referral link. */
  shareThumbnail: string;
  /** The payment providers the phone offers ("alipay", "wxpay"). */
  paymentProviders: string[];
  /** The share providers the phone offers ("weixin"). */
  shareProviders: string[];
  /** Reverse geocoder (GET ?lat=&lng= answering an address record); empty: none. */
  geocoderUrl: string;
  /** Milliseconds a server call waits for its answer before it counts as failed; the app's own default when absent. */
  callTimeoutMs?: number;
}
