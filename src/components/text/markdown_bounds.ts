// Texts from peers reach the Markdown parser, whose cost grows faster than the text on
// some inputs (long runs of emphasis or brackets, thousands of lines, deep nesting) and
// whose tree walks recurse once per nesting level. One linear scan decides beforehand
// whether a text is cheap enough to parse; any other text is drawn as it was typed.

/** Longest text, in UTF-16 code units, that is parsed as Markdown. */
export const maxMarkdownLength = 8000;
/** Most lines a Markdown text may have. */
export const maxMarkdownLines = 128;
/** Most container levels (quotes, list items, indentation) a line may open. */
export const maxMarkdownDepth = 16;
/** Most inline markup characters (emphasis, brackets, code ticks, escapes) in one text. */
export const maxMarkdownMarkup = 256;

const lineFeed = 10;
const carriageReturn = 13;
const space = 32;
const tab = 9;
const greaterThan = 62;

// * _ [ ] ` < ~ \ &: each can open an inline construct the parser has to match up.
const markupCodes = new Set([42, 95, 91, 93, 96, 60, 126, 92, 38]);

function isListBullet(code: number): boolean {
  return code === 45 || code === 42 || code === 43; // - * +
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isBlankOrEnd(text: string, index: number): boolean {
  if (index >= text.length) return true;
  const code = text.charCodeAt(index);
  return code === space || code === tab || code === lineFeed || code === carriageReturn;
}

/** The blank that follows a marker belongs to it and is no indentation. */
function afterMarker(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code === space || code === tab ? index + 1 : index;
}

/**
 * An upper bound of the container levels the line starting at `start` opens: every quote
 * marker and list marker in its leading run counts one, and so does every two columns
 * of further indentation (a nested list item needs at least that much). Returns the index where
 * the leading run ended, and the level count.
 */
function leadingDepth(text: string, start: number): { end: number; depth: number } {
  let index = start;
  let markers = 0;
  let columns = 0;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code === space) {
      columns += 1;
      index += 1;
    } else if (code === tab) {
      columns += 4;
      index += 1;
    } else if (code === greaterThan) {
      markers += 1;
      index = afterMarker(text, index + 1);
    } else if (isListBullet(code) && isBlankOrEnd(text, index + 1)) {
      markers += 1;
      index = afterMarker(text, index + 1);
    } else if (isDigit(code)) {
      // An ordered marker is at most nine digits and a "." or ")"; anything else ends the run.
      let digitEnd = index;
      while (digitEnd < text.length && digitEnd - index < 9 && isDigit(text.charCodeAt(digitEnd))) {
        digitEnd += 1;
      }
      const after = text.charCodeAt(digitEnd);
      if ((after === 46 || after === 41) && isBlankOrEnd(text, digitEnd + 1)) {
        markers += 1;
        index = afterMarker(text, digitEnd + 1);
      } else {
        break;
      }
    } else {
      break;
    }
  }
  return { end: index, depth: markers + Math.floor(columns / 2) };
}

/** Whether the text is small and flat enough to be parsed as Markdown; linear in its length. */
export function markdownFitsBounds(text: string): boolean {
  if (text.length > maxMarkdownLength) return false;
  let lines = 1;
  let markup = 0;
  let index = 0;
  let lineStart = true;
  while (index < text.length) {
    if (lineStart) {
      const { end, depth } = leadingDepth(text, index);
      if (depth > maxMarkdownDepth) return false;
      lineStart = false;
      // Markers in the leading run were counted as depth; go on after them.
      if (end > index) {
        index = end;
        continue;
      }
    }
    const code = text.charCodeAt(index);
    if (code === lineFeed || (code === carriageReturn && text.charCodeAt(index + 1) !== lineFeed)) {
      lines += 1;
      if (lines > maxMarkdownLines) return false;
      lineStart = true;
    } else if (markupCodes.has(code)) {
      markup += 1;
      if (markup > maxMarkdownMarkup) return false;
    }
    index += 1;
  }
  return true;
}
