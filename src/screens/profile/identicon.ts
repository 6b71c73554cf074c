import { getConfig, optionalConfigValue } from '../../platform/config';

// The avatar stored with a new profile: the identicon service's picture of the nickname.

/** The identicon service's scheme and host: its own setting, else the backend's host. */
export function identiconBaseUrl(): string {
  const configured = optionalConfigValue('IDENTICON_BASE_URL');
  return new URL(configured ?? getConfig().API_BASE_URL).origin;
}

/** The nickname as typed, blanks included, percent-encoded as one path segment. */
export function identiconAddress(nickname: string, baseUrl: string = identiconBaseUrl()): string {
  return `${baseUrl.replace(/\/+$/, '')}/avatar/${encodeURIComponent(nickname)}?s=48&d=retro`;
}
