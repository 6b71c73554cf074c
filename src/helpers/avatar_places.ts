import { getConfig, optionalConfigValue } from '../platform/config';

/** The identicon service's scheme and host: its own setting, else the backend's host. */
export function identiconOrigin(): string {
  const configured = optionalConfigValue('IDENTICON_BASE_URL');
  return new URL(configured ?? getConfig().API_BASE_URL).origin;
}
