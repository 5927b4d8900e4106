/*
 * Turns an untyped settings value into a complete AppConfig, field by field, and holds the config
 * in force for the module. Reading does not store: a caller hands the result to setConfig, and
 * until then getConfig answers the defaults.
 */
import type { AppConfig } from '@wire/config';

export const defaultConfig: AppConfig = {
  apiBase: '',
  appId: '__TOVELA_WEB__',
  shareThumbnail: '',
  paymentProviders: ['alipay', 'wxpay'],
  shareProviders: ['weixin'],
  geocoderUrl: '',
};

/** A whole number of milliseconds above zero, else none. */
function duration(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

function stringList(value: unknown, fallback: string[]): string[] {
  // One entry that is not a string drops the whole list for the fallback. An empty array passes,
  // so it can switch every provider off.
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : fallback;
}

/** Reads a loosely typed settings object, keeping defaults for what is missing or malformed. */
export function readConfig(raw: unknown): AppConfig {
  const src = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (key: 'apiBase' | 'appId' | 'shareThumbnail' | 'geocoderUrl') =>
    typeof src[key] === 'string' ? (src[key] as string) : defaultConfig[key];
  // apiBase loses its trailing slashes, so "/api//" becomes "/api".
  return {
    apiBase: text('apiBase').replace(/\/+$/, ''),
    appId: text('appId'),
    shareThumbnail: text('shareThumbnail'),
    paymentProviders: stringList(src.paymentProviders, defaultConfig.paymentProviders),
    shareProviders: stringList(src.shareProviders, defaultConfig.shareProviders),
    geocoderUrl: text('geocoderUrl'),
    callTimeoutMs: duration(src.callTimeoutMs),
  };
}

let current: AppConfig = defaultConfig;

export function setConfig(config: AppConfig): void {
  current = config;
}

export function getConfig(): AppConfig {
  return current;
}
