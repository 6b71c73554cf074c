/*
 * Renders `Markdown` and checks the resulting DOM, so the parser, the tree steps and the link
 * component are exercised together. Addresses pass through autolinking, then the step that reveals
 * misleading targets, and end as anchors whose text and `href` are compared. Clicks end in one
 * shared `openExternal` spy, whose recorded calls are cleared before a test relies on them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Markdown } from './markdown';

const openExternal = vi.fn(async (_url: string) => undefined);
// Vitest hoists this call above the spy's declaration; the inner arrow delays reading
// `openExternal` until a link is opened, when it is initialised.
vi.mock('../../platform/url_opener', () => ({ openExternal: (url: string) => openExternal(url) }));

/**
 * `getAttribute` gives the address as written; the `href` property would add a "/" after a bare
 * host.
 */
function links(container: HTMLElement) {
  return [...container.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
}

describe('Markdown autolinks', () => {
  // Expected pairs are link text and `href`, in document order. In the last row autolinking does
  // not enter the existing link, and both addresses share the host a.test, so no separate target
  // is revealed.
  it.each([
    [
      'a bare address',
      'see https://example.org/a?b=1.',
      [['https://example.org/a?b=1', 'https://example.org/a?b=1']],
    ],
    ['an address in emphasis', '**http://a.test/x**', [['http://a.test/x', 'http://a.test/x']]],
    ['an address in a list', '- one\n- https://a.test', [['https://a.test', 'https://a.test']]],
    [
      'a link form beside one',
      '[site](https://a.test) and https://b.test',
      [
        ['site', 'https://a.test'],
        ['https://b.test', 'https://b.test'],
      ],
    ],
    [
      'an address as a link text',
      '[https://a.test/x](https://a.test/y)',
      [['https://a.test/x', 'https://a.test/y']],
    ],
  ])('links %s', (_name, data, expected) => {
    const { container } = render(<Markdown data={data} />);
    expect(links(container)).toEqual(expected);
  });

  it.each([
    ['code', '`https://a.test`'],
    ['a code block', '```\nhttps://a.test\n```'],
    ['a bare domain', 'www.example.org'],
    ['a mail address', 'help@example.org'],
    ['another scheme', 'ftp://a.test'],
  ])('leaves %s unlinked', (_name, data) => {
    const { container } = render(<Markdown data={data} />);
    expect(container.querySelector('a')).toBeNull();
  });

  it('opens a bare address outside the app on a tap', async () => {
    openExternal.mockClear();
    render(<Markdown data="https://example.org/p" />);
    fireEvent.click(screen.getByRole('link'));
    // The click handler does not wait for `openUrl`, so the call may come after `fireEvent`
    // returns.
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalledWith('https://example.org/p'));
  });
});

describe('Markdown links that name another target', () => {
  beforeEach(() => openExternal.mockClear());

  it('shows the named address plain, then the real target as the link', async () => {
    const { container } = render(<Markdown data="[https://bank.example](https://evil.example)" />);
    expect(container.textContent).toBe('https://bank.example https://evil.example');
    expect(links(container)).toEqual([['https://evil.example', 'https://evil.example']]);
    fireEvent.click(screen.getByRole('link'));
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalledWith('https://evil.example/'));
  });

  // The format character alone marks the text as misleading, before hosts are compared. It stays
  // in the plain text in front, so the link needs its own `dir`.
  it('unmasks a text hidden behind a direction override and keeps the target left to right', () => {
    const shown = '\u202Eelpmaxe.knab//:sptth';
    const { container } = render(<Markdown data={`[${shown}](https://evil.example)`} />);
    const link = container.querySelector('a');
    expect(link?.textContent).toBe('https://evil.example');
    expect(link?.getAttribute('dir')).toBe('ltr');
    expect(container.textContent).toBe(`${shown} https://evil.example`);
  });

  // `nodeText` joins the values under the link, which drops the bold. `MarkdownLink` then shows
  // the revealed target without an anchor, as `isOpenableUrl` rejects it.
  it('keeps the emphasis out of the named text and refuses an unsafe target', () => {
    const { container } = render(
      <Markdown data="[**https://bank.example**](javascript:alert(1))" />,
    );
    expect(container.querySelector('a')).toBeNull();
    expect(container.textContent).toBe('https://bank.example javascript:alert(1)');
  });

  // Words parse as no web address, so there is no host to compare; in the second row the hosts
  // match and the path is ignored.
  it.each([
    ['words', '[my bank](https://evil.example)', [['my bank', 'https://evil.example']]],
    [
      'the same host',
      '[https://bank.example](https://bank.example/login)',
      [['https://bank.example', 'https://bank.example/login']],
    ],
  ])('keeps a link whose text is %s', (_name, data, expected) => {
    const { container } = render(<Markdown data={data} />);
    expect(links(container)).toEqual(expected);
  });
});

describe('Markdown as before', () => {
  it('renders the usual constructs', () => {
    const { container } = render(
      <Markdown data={'# Title\n\n**bold** _it_ `code`\n\n> quoted\n\n- a\n- b\n\n1. one'} />,
    );
    expect(container.querySelector('h1')?.textContent).toBe('Title');
    expect(container.querySelector('strong')?.textContent).toBe('bold');
    expect(container.querySelector('em')?.textContent).toBe('it');
    expect(container.querySelector('code')?.textContent).toBe('code');
    expect(container.querySelector('blockquote')?.textContent?.trim()).toBe('quoted');
    expect(container.querySelectorAll('ul > li')).toHaveLength(2);
    expect(container.querySelectorAll('ol > li')).toHaveLength(1);
    // This class would appear if the text had exceeded the bounds and been drawn unparsed.
    expect(container.querySelector('.app-markdown-plain')).toBeNull();
  });

  it('joins single line breaks as Markdown does', () => {
    const { container } = render(<Markdown data={'one\ntwo'} />);
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(container.querySelector('br')).toBeNull();
  });
});
