/*
 * Checks how text is drawn: the CSS that a label's type and props lead to, and the elements that
 * Markdown turns into. The label cases mostly call the pure style functions and compare plain
 * objects, with one render to see the size reach the element. The Markdown cases render into a
 * container and look for elements that must be absent or present. A tapped link ends in a mocked
 * opener, which those cases share and clear before each run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, LabelType, labelStyle, labelTypeStyle } from './label';
import { Markdown, markdownUrlTransform } from './markdown';
import type { LightTheme } from '../../theme/light_theme';

const openExternal = vi.fn(async (_url: string) => undefined);
// vi.mock is hoisted above the imports, so the factory can run before openExternal is initialised.
// The arrow function puts off reading it until a link is opened.
vi.mock('../../platform/url_opener', () => ({ openExternal: (url: string) => openExternal(url) }));

describe('Label', () => {
  // A theme whose every style names itself, so a test sees which one a type took.
  const namingTheme = new Proxy({} as LightTheme, {
    // Any property read answers with a style that carries its own key as the colour: reading
    // bodyMediumTextStyle gives the colour 'bodyMediumTextStyle'.
    get: (_target, key) => ({ fontSize: 1, fontWeight: 400, lineHeight: 1, color: String(key) }),
  });
  // A numeric enum also maps its numbers back to names, so Object.values yields both; keeping the
  // numbers leaves one entry per type.
  const types = Object.values(LabelType).filter(
    (value): value is LabelType => typeof value === 'number',
  );

  it.each(types.map((type) => [LabelType[type], type] as const))(
    'draws %s in the theme style of its name, the label types above small on the body styles',
    (name, type) => {
      // labelLarge must give 'bodyMediumTextStyle', while a type not listed here, such as
      // titleLarge, must give 'titleLargeTextStyle'.
      const reused: Record<string, string> = { labelLarge: 'bodyMedium', labelMedium: 'bodySmall' };
      expect(labelTypeStyle(type, namingTheme).color).toBe(`${reused[name] ?? name}TextStyle`);
    },
  );

  it('draws a label without a type as labelMedium, in its size and colour', () => {
    const medium = labelTypeStyle(LabelType.labelMedium);
    expect(labelStyle({})).toEqual(labelStyle({ type: LabelType.labelMedium }));
    expect(labelStyle({})).toMatchObject({ fontSize: medium.fontSize, color: medium.color });
    const title = labelTypeStyle(LabelType.titleLarge);
    expect(labelStyle({ type: LabelType.titleLarge })).toMatchObject({
      fontSize: title.fontSize,
      fontWeight: title.fontWeight,
      color: title.color,
    });
  });

  it.each([
    ['a colour', { color: '#123456' }, { color: '#123456' }],
    ['dark over a colour', { color: '#123456', dark: true }, { color: '#FFFFFF' }],
    ['a size and weight', { fontSize: 30, fontWeight: 700 }, { fontSize: 30, fontWeight: 700 }],
    ['a line height', { height: 3 }, { lineHeight: 3 }],
  ])('with %s over its type', (_name, props, expected) => {
    // The props are spread after the type, and toMatchObject compares just the expected keys, so
    // the rest of the type's style may be anything.
    expect(labelStyle({ type: LabelType.titleLarge, ...props })).toMatchObject(expected);
  });

  it('wraps without an ellipsis when soft-wrapping, and ends one line in one otherwise', () => {
    expect(labelStyle({ softWrap: true })).toMatchObject({ whiteSpace: 'pre-wrap' });
    expect(labelStyle({ softWrap: true }).textOverflow).toBeUndefined();
    expect(labelStyle({})).toMatchObject({ whiteSpace: 'pre', textOverflow: 'ellipsis' });
    // maxLines cuts in any case; only an ellipsis overflow marks the cut.
    expect(labelStyle({ softWrap: true, maxLines: 5 })).toMatchObject({
      maxHeight: '7.5em',
      overflow: 'hidden',
    });
    expect(labelStyle({ softWrap: true, maxLines: 5, overflow: 'ellipsis' })).toMatchObject({
      WebkitLineClamp: 5,
    });
  });

  it('keeps a text with line breaks that does not wrap to its maxLines', () => {
    // Each line ends in an ellipsis when too long, and the last line kept marks the cut.
    expect(labelStyle({ maxLines: 1 })).toMatchObject({
      whiteSpace: 'pre',
      textOverflow: 'ellipsis',
      WebkitLineClamp: 1,
      overflow: 'hidden',
    });
    // Two lines give 3em and the five lines above give 7.5em, so the height is cut at 1.5em a
    // line.
    expect(labelStyle({ maxLines: 2, overflow: 'clip' })).toMatchObject({
      maxHeight: '3em',
      overflow: 'hidden',
    });
  });

  it('draws its text', async () => {
    render(<Label text="Hello" type={LabelType.titleSmall} />);
    const size = labelTypeStyle(LabelType.titleSmall).fontSize;
    expect((await screen.findByText('Hello')).style.fontSize).toBe(`${size}px`);
  });
});

describe('Markdown', () => {
  // Drops the recorded calls but keeps the mock usable, so a call made in one case cannot satisfy
  // the next.
  beforeEach(() => openExternal.mockClear());

  it('never renders raw HTML: it shows as the typed text', () => {
    const { container } = render(
      <Markdown
        data={
          '<script>alert(1)</script> <img src="https://x.test/a.png" onerror="x()"> <b>bold</b>'
        }
      />,
    );
    expect(container.querySelector('script, img, b, iframe')).toBeNull();
    // The tags must survive as characters: finding no element alone would also pass if the HTML
    // were silently dropped.
    expect(container.textContent).toContain('<b>bold</b>');
  });

  it('fetches no Markdown image; its alternative text stands in', () => {
    const { container } = render(<Markdown data="![a tracker](https://x.test/pixel.png)" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('a tracker');
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://scan#Intent;end'],
    ['data:text/html,hi'],
    ['/relative/path'],
  ])('makes no link of %s', (target) => {
    const { container } = render(<Markdown data={`[tap](${target})`} />);
    expect(container.querySelector('a')).toBeNull();
    // The link's label stays as plain text, with neither the target nor the brackets shown.
    expect(container.textContent).toBe('tap');
    expect(markdownUrlTransform(target)).toBe('');
  });

  it.each([['https://example.org/a?b=1'], ['http://example.org/'], ['mailto:help@example.org']])(
    'opens %s outside the app on a tap',
    async (target) => {
      render(<Markdown data={`[tap](${target})`} />);
      const link = screen.getByRole('link', { name: 'tap' });
      // Built by hand so that defaultPrevented can be read after the dispatch. It must be
      // cancelable, or preventDefault would have no effect, and must bubble to reach React's
      // listener at the root.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      fireEvent(link, event);
      expect(event.defaultPrevented).toBe(true);
      // Polled, since the opener may be called after the click handler returns; the address is
      // compared in the form the URL class serialises it to.
      await vi.waitFor(() => expect(openExternal).toHaveBeenCalledWith(new URL(target).href));
    },
  );

  it('colours links by the background', () => {
    const { container, rerender } = render(<Markdown data="x" />);
    expect(container.firstElementChild?.className).toBe('app-markdown');
    rerender(<Markdown data="x" dark />);
    expect(container.firstElementChild?.className).toBe('app-markdown app-markdown-dark');
  });
});
