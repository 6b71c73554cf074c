import { Capacitor, registerPlugin } from '@capacitor/core';

// The thirteen deployment values. On a device the native project supplies them; in the
// browser they come from config.json served beside the app, so local stand-ins can
// choose their own ports.

export const configKeys = [
  'API_BASE_URL',
  'APP_UPGRADE_URL',
  'REALM_APP_ID',
  'CONTRACT_NETWORK',
  'CONTRACT_ADDRESS',
  'L2_CHAIN_ID',
  'ETH_MAINNET_RPC',
  'ETH_USD_FEED_CONTRACT',
  'W3M_PROJECT_ID',
  'L1_STANDARD_BRIDGE',
  'TWITTER_API_KEY',
  'TWITTER_API_SECRET_KEY',
  'TWITTER_REDIRECT_URI',
] as const;

export type ConfigKey = (typeof configKeys)[number];

const optionalKeys: ReadonlySet<ConfigKey> = new Set(['TWITTER_API_SECRET_KEY']);
export type AppConfig = Readonly<Record<ConfigKey, string>>;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** Checks a raw configuration object; every key must be a non-empty text. */
export function parseConfig(raw: unknown): AppConfig {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ConfigError('The configuration is not a JSON object.');
  }
  const source = raw as Record<string, unknown>;
  // The app never holds the Twitter consumer secret (the backend signs with it), so that
  // value may be left empty.
  const missing = configKeys.filter(
    (key) =>
      typeof source[key] !== 'string' || (source[key].trim() === '' && !optionalKeys.has(key)),
  );
  if (missing.length > 0) {
    throw new ConfigError(`The configuration lacks a value for ${missing.join(', ')}.`);
  }
  if (!/^\d+$/.test((source.L2_CHAIN_ID as string).trim())) {
    throw new ConfigError('The configuration value L2_CHAIN_ID is not an integer.');
  }
  const config = {} as Record<ConfigKey, string>;
  for (const key of configKeys) config[key] = (source[key] as string).trim();
  return Object.freeze(config);
}

interface NativeConfigPlugin {
  getAll(): Promise<Record<string, unknown>>;
}

const NativeConfig = registerPlugin<NativeConfigPlugin>('AppConfig');

let loaded: AppConfig | null = null;
let extras: Readonly<Record<string, string>> = {};

/** Optional values beside the thirteen, such as a local stack's NKN seed server. */
export function optionalConfigValue(key: string): string | null {
  return extras[key] ?? null;
}

export async function loadConfig(): Promise<AppConfig> {
  let raw: unknown;
  if (Capacitor.isNativePlatform()) {
    raw = await NativeConfig.getAll();
  } else {
    let response: Response;
    try {
      response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
    } catch (error) {
      throw new ConfigError(`The configuration could not be fetched: ${String(error)}`);
    }
    if (!response.ok)
      throw new ConfigError(`The configuration could not be fetched (HTTP ${response.status}).`);
    try {
      raw = await response.json();
    } catch {
      throw new ConfigError('The configuration is not valid JSON.');
    }
  }
  loaded = parseConfig(raw);
  const found: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!(configKeys as readonly string[]).includes(key) && typeof value === 'string') {
      found[key] = value;
    }
  }
  extras = Object.freeze(found);
  return loaded;
}

/** Sets the configuration directly (tests, and code that already holds one). */
export function setConfig(config: AppConfig): void {
  loaded = config;
}

export function getConfig(): AppConfig {
  if (!loaded) throw new ConfigError('The configuration has not been loaded.');
  return loaded;
}
