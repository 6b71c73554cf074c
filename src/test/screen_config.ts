import { vi } from 'vitest';
import { configKeys, setConfig, type AppConfig } from '../platform/config';

/** Every configuration value set: a placeholder, but a test backend and chain 1. */
export function setTestConfig(): void {
  const config = Object.fromEntries(configKeys.map((key) => [key, 'x'])) as Record<string, string>;
  setConfig({ ...config, API_BASE_URL: 'https://api.test', L2_CHAIN_ID: '1' } as AppConfig);
}

/**
 * Without layout Ionic's refresher finds no scroll host and says so on the console; this
 * drops that line and lets every other error through.
 */
export function quietRefresherErrors(): void {
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('[ion-refresher]')) return;
    error(...args);
  });
}
