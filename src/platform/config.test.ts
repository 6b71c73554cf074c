/*
 * Feeds `parseConfig` a complete configuration and broken ones, and checks the trimmed, frozen
 * result or the text named in the error.
 */
import { describe, expect, it } from 'vitest';
import { configKeys, parseConfig } from './config';

/**
 * Each key gets a text of its own; L2_CHAIN_ID needs digits, or the otherwise complete set would
 * be refused.
 */
const complete = Object.fromEntries(
  configKeys.map((key) => [key, key === 'L2_CHAIN_ID' ? '8453' : `value of ${key}`]),
);

describe('parseConfig', () => {
  it('takes a complete configuration, trimmed', () => {
    const config = parseConfig({ ...complete, API_BASE_URL: ' http://x ' });
    expect(config.API_BASE_URL).toBe('http://x');
    expect(Object.isFrozen(config)).toBe(true);
  });

  it.each([
    ['not an object', [], 'not a JSON object'],
    ['a missing value', { ...complete, CONTRACT_ADDRESS: undefined }, 'CONTRACT_ADDRESS'],
    ['an empty value', { ...complete, API_BASE_URL: '  ' }, 'API_BASE_URL'],
    ['a number where a text belongs', { ...complete, W3M_PROJECT_ID: 7 }, 'W3M_PROJECT_ID'],
    ['a chain id that is no integer', { ...complete, L2_CHAIN_ID: '84x' }, 'L2_CHAIN_ID'],
  ])('refuses %s, naming it', (_label, raw, named) => {
    // `toThrow` with a string looks for it inside the message, so the rest of the wording may
    // change.
    expect(() => parseConfig(raw)).toThrow(named);
  });

  it('lets the Twitter consumer secret stay empty, since the backend holds it', () => {
    expect(parseConfig({ ...complete, TWITTER_API_SECRET_KEY: '' }).TWITTER_API_SECRET_KEY).toBe(
      '',
    );
  });
});
