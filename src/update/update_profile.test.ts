/*
 * Checks the profile parser and the build-number parser as pure functions, without network or
 * dialog. Profiles start from a valid document for build 27 with single fields overridden, and the
 * outcome is an offer, null or an UpdateProfileError.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalBuild, readUpdateProfile, UpdateProfileError } from './update_profile';

/**
 * An undefined override removes the field from the JSON text, whereas null stays in it; the tables
 * use both.
 */
const profile = (fields: Record<string, unknown>) =>
  JSON.stringify({
    build: 27,
    title: 'New version',
    contents: ['Faster', 'Safer'],
    force: false,
    storeUrl: 'https://store.example/app',
    ...fields,
  });

describe('readUpdateProfile', () => {
  // An offer needs a local build below 27, so 26 gets one while 27 and 105 get null. The "no
  // build" row also has a numeric title: null instead of an error shows that the build is looked
  // at first.
  it.each([
    [
      'a newer build',
      profile({}),
      26,
      {
        info: { title: 'New version', contents: ['Faster', 'Safer'], force: false },
        storeUrl: 'https://store.example/app',
      },
    ],
    [
      'a forced update',
      profile({ force: true }),
      26,
      {
        info: { title: 'New version', contents: ['Faster', 'Safer'], force: true },
        storeUrl: 'https://store.example/app',
      },
    ],
    [
      'no contents',
      profile({ contents: undefined }),
      26,
      {
        info: { title: 'New version', contents: [], force: false },
        storeUrl: 'https://store.example/app',
      },
    ],
    [
      'null contents',
      profile({ contents: null }),
      26,
      {
        info: { title: 'New version', contents: [], force: false },
        storeUrl: 'https://store.example/app',
      },
    ],
    [
      'no store address',
      profile({ storeUrl: undefined }),
      26,
      {
        info: { title: 'New version', contents: ['Faster', 'Safer'], force: false },
        storeUrl: null,
      },
    ],
    ['the same build', profile({}), 27, null],
    ['an older build', profile({}), 105, null],
    ['no build', profile({ build: undefined, title: 1 }), 1, null],
    ['a null build', profile({ build: null }), 1, null],
    ['an empty body', '', 1, null],
  ])('%s', (_case, body, localBuild, offer) => {
    expect(readUpdateProfile(body, localBuild)).toEqual(offer);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a JSON list', '[1]'],
    ['a JSON text', '"27"'],
    ['a build given as text', profile({ build: '28' })],
    ['no title', profile({ title: undefined })],
    ['no force flag', profile({ force: undefined })],
    ['a force flag given as text', profile({ force: 'true' })],
    ['contents that are not texts', profile({ contents: ['ok', 3] })],
    ['contents that are no list', profile({ contents: 'Faster' })],
  ])('refuses a profile with %s', (_case, body) => {
    // Local build 1 is lower than 27 and 28, so the comparison cannot return null before the later
    // fields are validated.
    expect(() => readUpdateProfile(body, 1)).toThrow(UpdateProfileError);
  });
});

describe('parseLocalBuild', () => {
  // Dots are removed before conversion, so 1.0.5 becomes the digits 105.
  it.each([
    ['27', 27],
    ['1.0.5', 105],
    ['0', 0],
  ])('%s counts as %s', (build, value) => {
    expect(parseLocalBuild(build)).toBe(value);
  });

  // The empty string needs refusing explicitly, because Number('') would be 0 and make any
  // positive build look newer.
  it.each(['', 'abc', '1-beta', '1.0.x'])('refuses %o', (build) => {
    expect(() => parseLocalBuild(build)).toThrow(UpdateProfileError);
  });
});
