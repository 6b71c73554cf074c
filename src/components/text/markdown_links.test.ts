/*
 * Checks the two text-level decisions behind Markdown links without building a tree: where bare
 * addresses start and end, and whether a link's visible text names another host than its target.
 * Found ranges are turned back into substrings, so a wrong offset shows up as a wrong address.
 */
import { describe, expect, it } from 'vitest';
import { findBareAddresses, misleadsAboutTarget } from './markdown_links';

const addresses = (text: string) =>
  findBareAddresses(text).map(({ start, end }) => text.slice(start, end));

describe('findBareAddresses', () => {
  // Parentheses are counted from the address's start: the sentence's "(" lies outside, so its ")"
  // is unmatched and trimmed, while "A_(b)" balances and stays. An underscore is refused just in
  // the domain's last two segments, so "a_b.c.example" passes.
  it.each([
    ['an address alone', 'https://example.org', ['https://example.org']],
    ['an address in a sentence', 'see http://a.example/x?y=1 now', ['http://a.example/x?y=1']],
    ['the scheme in capitals', 'HTTPS://A.EXAMPLE/P', ['HTTPS://A.EXAMPLE/P']],
    ['two addresses', 'https://a.test https://b.test/', ['https://a.test', 'https://b.test/']],
    ['a sentence end', 'go to https://a.test/x.', ['https://a.test/x']],
    ['trailing punctuation', 'https://a.test/x?!,:*_~', ['https://a.test/x']],
    ['a closing parenthesis of the sentence', '(see https://a.test/x)', ['https://a.test/x']],
    ['balanced parentheses kept', 'https://a.test/wiki/A_(b)', ['https://a.test/wiki/A_(b)']],
    ['an entity-like tail', 'https://a.test/x&amp;', ['https://a.test/x']],
    ['an end at "<"', 'https://a.test/x<b', ['https://a.test/x']],
    ['after emphasis markers', '*https://a.test*', ['https://a.test']],
    ['a non-ASCII domain', 'https://bücher.example/', ['https://bücher.example/']],
    ['an underscore early in the domain', 'https://a_b.c.example', ['https://a_b.c.example']],
  ])('finds %s', (_name, text, expected) => {
    expect(addresses(text)).toEqual(expected);
  });

  it.each([
    ['other schemes', 'ftp://a.test mailto:a@b.test javascript://a.test'],
    ['a scheme inside a word', 'xhttps://a.test'],
    ['a domain without a dot', 'http://localhost/x'],
    ['a scheme with nothing after it', 'https:// and http://'],
    ['an underscore in the last two segments', 'https://a.b_c.example https://a.b.c_d'],
    ['an empty segment', 'https://a..test'],
    ['a bare domain', 'www.example.org example.org'],
  ])('finds nothing in %s', (_name, text) => {
    expect(addresses(text)).toEqual([]);
  });

  it('scans a long run of schemes in linear time', () => {
    // The first half is one address of 300,000 characters, ending at the blank. In the second half
    // the first scheme has no domain with a dot after it, and each later one follows a "/", which
    // may not precede an address; hence one result.
    const text = 'https://a.test/'.repeat(20000) + ' ' + 'http://'.repeat(20000);
    const started = performance.now();
    expect(addresses(text)).toHaveLength(1);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('misleadsAboutTarget', () => {
  // Hosts are compared with their port, so 8443 differs from none, while letter case and path do
  // not matter. An invisible character misleads even when the hosts agree. Text that is not an
  // http or https address claims no host, so it cannot mislead.
  it.each([
    ['an address on another host', 'https://bank.example', 'https://evil.example', true],
    ['another port', 'https://bank.example', 'https://bank.example:8443/', true],
    ['an address over a mail link', 'http://bank.example/login', 'mailto:x@evil.example', true],
    ['a hidden direction override', '\u202Eelpmaxe.knab//:sptth', 'https://evil.example', true],
    ['an invisible mark inside', 'https://bank\u200B.example', 'https://bank.example', true],
    ['the same host', 'https://Bank.Example', 'https://bank.example/a/b', false],
    ['the same host, another path', 'https://a.test/x', 'https://a.test/y?z', false],
    ['words', 'my bank', 'https://evil.example', false],
    ['a host without scheme', 'bank.example', 'https://evil.example', false],
    ['a mail address', 'mailto:a@bank.example', 'https://evil.example', false],
  ])('%s: %s', (_name, shown, url, expected) => {
    expect(misleadsAboutTarget(shown, url)).toBe(expected);
  });
});
