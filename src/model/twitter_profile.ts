import { textOf } from './readers';

// The address of a linked Twitter profile. The screen name comes from another user's
// record, so only a name Twitter itself allows is put into the path: anything else (a
// "../" or a query) could make the button open any page of the site.

const twitterProfilePrefix = 'https://twitter.com/';
const screenNamePattern = /^[A-Za-z0-9_]{1,15}$/;

/** The profile address of a screen name; null when it is no valid screen name. */
export function twitterProfileUrl(screenName: unknown): string | null {
  const name = textOf(screenName);
  if (name === null || !screenNamePattern.test(name)) return null;
  return twitterProfilePrefix + encodeURIComponent(name);
}
