/*
 * Probes `markdownFitsBounds` from both sides of its limits: one table holds texts that must still
 * be parsed, the other texts that must be drawn as typed. Most inputs are built from the exported
 * limits, so they move along when a limit changes.
 */
import { describe, expect, it } from 'vitest';
import {
  markdownFitsBounds,
  maxMarkdownDepth,
  maxMarkdownLength,
  maxMarkdownLines,
  maxMarkdownMarkup,
} from './markdown_bounds';

const lines = (count: number, line = 'a') => Array.from({ length: count }, () => line).join('\n');

describe('markdownFitsBounds', () => {
  // With a depth limit of 16, the indentation row has 30 spaces, which count 15 levels, and its
  // "-" makes 16. In the markup row the first "*" has no blank after it, so it is no bullet and
  // all 256 count as markup. The eleven-digit number exceeds the nine digits of a list marker.
  it.each([
    ['an empty text', ''],
    ['a short Markdown text', '**bold** _it_ `code` [a](https://a.test)\n\n> quote\n- item'],
    ['the longest text', 'a'.repeat(maxMarkdownLength)],
    ['the most lines', lines(maxMarkdownLines)],
    ['the most lines with CR LF', Array(maxMarkdownLines).fill('a').join('\r\n')],
    ['the deepest quote', '> '.repeat(maxMarkdownDepth) + 'x'],
    ['the deepest list on one line', '- '.repeat(maxMarkdownDepth) + 'x'],
    ['the deepest ordered list', '1. '.repeat(maxMarkdownDepth) + 'x'],
    [
      'the deepest nested list',
      Array.from({ length: maxMarkdownDepth }, (_, i) => '  '.repeat(i) + '- x').join('\n'),
    ],
    ['the deepest indentation', ' '.repeat((maxMarkdownDepth - 1) * 2) + '- x'],
    ['the most markup', '*'.repeat(maxMarkdownMarkup) + ' and text'],
    ['emphasis that opens a line', '*a*\n_b_'],
    ['numbers that are no list markers', '2024 was fine\n3.5 stars\n12345678901. not a marker'],
  ])('parses %s', (_name, text) => {
    expect(markdownFitsBounds(text)).toBe(true);
  });

  // Here 32 spaces count 16 levels and the "-" makes 17. A tab counts four columns, so 16 tabs
  // alone give 32 levels. The bracket row has 400 markup characters against a limit of 256.
  it.each([
    ['one unit too long', 'a'.repeat(maxMarkdownLength + 1)],
    ['one line too many', lines(maxMarkdownLines + 1)],
    [
      'one line too many with CR alone',
      Array(maxMarkdownLines + 1)
        .fill('a')
        .join('\r'),
    ],
    ['a quote one level too deep', '> '.repeat(maxMarkdownDepth + 1) + 'x'],
    ['quotes written without blanks', '>'.repeat(maxMarkdownDepth + 1) + 'x'],
    ['a list one level too deep', '* '.repeat(maxMarkdownDepth + 1) + 'x'],
    ['an ordered list too deep', '1) '.repeat(maxMarkdownDepth + 1) + 'x'],
    ['indentation too deep', ' '.repeat(maxMarkdownDepth * 2) + '- x'],
    [
      'a nested list one level too deep',
      Array.from({ length: maxMarkdownDepth + 1 }, (_, i) => '  '.repeat(i) + '- x').join('\n'),
    ],
    ['tabs too deep', '\t'.repeat(maxMarkdownDepth) + '- x'],
    ['a deep line after a flat one', 'hello\n' + '> '.repeat(maxMarkdownDepth + 1) + 'x'],
    ['one markup character too many', '_'.repeat(maxMarkdownMarkup + 1)],
    ['brackets', '['.repeat(200) + 'a' + ']'.repeat(200) + '(x)'],
    ['escapes and entities', '\\&'.repeat(maxMarkdownMarkup)],
    ['code ticks', '`'.repeat(maxMarkdownMarkup + 1)],
  ])('draws %s as plain text', (_name, text) => {
    expect(markdownFitsBounds(text)).toBe(false);
  });
});
