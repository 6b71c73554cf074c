/*
 * Checks which stored avatar addresses count as known for one fixed pair of places. The accepted
 * identicons are built with `identiconAddress`, so the writer and the checker are held to the same
 * format. The refused rows each change one part of an accepted address, such as host, port,
 * scheme, size, query or path, or use another kind of address altogether.
 */
import { describe, expect, it } from 'vitest';
import { identiconAddress, isKnownAvatar } from './avatar_address';

/**
 * The backend base carries a path, so a picture on the right host but outside `/base` can be told
 * apart.
 */
const places = { identiconOrigin: 'https://id.test', backendBase: 'https://api.test/base' };

describe('isKnownAvatar', () => {
  it.each<[string, string, boolean]>([
    ['an identicon of a nickname', identiconAddress(' Ann / Lee ', 'https://id.test'), true],
    ['an identicon with an emoji', identiconAddress('👨\u200D👩', 'https://id.test/'), true],
    ['a generated picture', 'https://api.test/base/api/v1/avatar/0xAbC/100/retro', true],
    [
      'a generated picture of an encoded seed',
      'https://api.test/base/api/v1/avatar/a%20b/100/retro',
      true,
    ],
    ['an identicon at another host', identiconAddress('Ann', 'https://evil.test'), false],
    ['an identicon at another port', identiconAddress('Ann', 'https://id.test:8443'), false],
    ['an identicon over plain http', identiconAddress('Ann', 'http://id.test'), false],
    [
      'a host that only starts like ours',
      'https://id.test.evil.test/avatar/Ann?s=48&d=retro',
      false,
    ],
    ['a user info before the host', 'https://id.test@evil.test/avatar/Ann?s=48&d=retro', false],
    ['an identicon of another size', 'https://id.test/avatar/Ann?s=480&d=retro', false],
    ['an identicon with an extra query', 'https://id.test/avatar/Ann?s=48&d=retro&x=1', false],
    ['an identicon with a fragment', 'https://id.test/avatar/Ann?s=48&d=retro#x', false],
    ['a deeper identicon path', 'https://id.test/avatar/a/b?s=48&d=retro', false],
    ['an identicon path climbing up', 'https://id.test/avatar/..?s=48&d=retro', false],
    ['an identicon of nothing', 'https://id.test/avatar/?s=48&d=retro', false],
    ['a segment not encoded as written', 'https://id.test/avatar/a b?s=48&d=retro', false],
    ['a broken percent-encoding', 'https://id.test/avatar/%E0%A4%A?s=48&d=retro', false],
    [
      'a generated picture of another size',
      'https://api.test/base/api/v1/avatar/0xabc/400/retro',
      false,
    ],
    [
      'a generated picture outside the base path',
      'https://api.test/api/v1/avatar/0xabc/100/retro',
      false,
    ],
    ['a generated path with a query', 'https://api.test/base/api/v1/avatar/x?y=/100/retro', false],
    ['a picture from anywhere', 'https://tracker.test/pixel.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/svg+xml,<svg/>', false],
    ['a relative path', '/avatar/Ann?s=48&d=retro', false],
  ])('%s: %s is %s', (_case, address, known) => {
    expect(isKnownAvatar(address, places)).toBe(known);
  });
});
