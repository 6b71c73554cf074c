// Link steps on the Markdown tree, run after parsing. Texts are bounded before they are
// parsed (markdown_bounds.ts), so the tree is shallow enough for plain recursion here.

export interface MarkdownNode {
  type: string;
  value?: string;
  url?: string;
  title?: string | null;
  children?: MarkdownNode[];
  data?: { hProperties?: Record<string, string> };
}

// A link drawn with an address as its text reads left to right whatever surrounds it: a
// direction override earlier in the line would otherwise show the address reversed.
function addressLink(url: string, title: string | null = null): MarkdownNode {
  return {
    type: 'link',
    url,
    title,
    children: [{ type: 'text', value: url }],
    data: { hProperties: { dir: 'ltr' } },
  };
}

// Inside these a bare address stays text: a link holds no link, code is shown as typed.
const noAutolinkInside = new Set(['link', 'linkReference', 'image', 'imageReference']);

/** The visible text of a node, as a reader sees it. */
export function nodeText(node: MarkdownNode): string {
  if (typeof node.value === 'string') return node.value;
  return (node.children ?? []).map(nodeText).join('');
}

function isAsciiAlphanumeric(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isWhitespace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 11;
}

// A domain: segments of letters, digits, "_" and "-" (non-ASCII letters too) split by
// ".", at least one "."; the last two segments hold no "_". Returns the index after its
// run of domain characters (a trailing "." included, trimmed later), or -1.
function domainEnd(text: string, start: number): number {
  let index = start;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    const allowed =
      code === 46 ||
      code === 95 ||
      code === 45 ||
      isAsciiAlphanumeric(code) ||
      (code > 127 && !isUnicodeSpaceOrPunctuation(text[index]));
    if (!allowed) break;
    index += 1;
  }
  const segments = text.slice(start, index).replace(/\.+$/, '').split('.');
  if (segments.length < 2 || segments.some((segment) => segment === '')) return -1;
  if (segments.slice(-2).some((segment) => segment.includes('_'))) return -1;
  return index;
}

function isUnicodeSpaceOrPunctuation(character: string): boolean {
  return /[\s\p{P}\p{S}]/u.test(character);
}

// Trailing characters that end a sentence rather than an address.
const trailingPunctuation = new Set(['?', '!', '.', ',', ':', '*', '_', '~']);

/** Where an address that starts at `start` (its scheme included) ends, or -1 when none does. */
function addressEnd(text: string, start: number, schemeLength: number): number {
  const schemeEnd = start + schemeLength;
  if (domainEnd(text, schemeEnd) < 0) return -1;
  let end = schemeEnd;
  while (end < text.length) {
    const code = text.charCodeAt(end);
    if (isWhitespace(code) || code === 60) break;
    end += 1;
  }
  // Trim the sentence's punctuation, an unmatched ")" and an entity-like "&name;".
  let open = 0;
  let close = 0;
  for (let index = start; index < end; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 40) open += 1;
    else if (code === 41) close += 1;
  }
  while (end > schemeEnd) {
    const last = text[end - 1];
    if (trailingPunctuation.has(last)) {
      end -= 1;
    } else if (last === ')' && close > open) {
      close -= 1;
      end -= 1;
    } else if (last === ';') {
      const entity = /&[a-zA-Z0-9]+;$/.exec(text.slice(Math.max(schemeEnd, end - 64), end));
      if (!entity) break;
      end -= entity[0].length;
    } else {
      break;
    }
  }
  return end;
}

// An address may begin a text, or follow a blank or one of these.
const allowedBefore = new Set(['*', '_', '~', '(']);

interface FoundAddress {
  start: number;
  end: number;
}

/** The bare http(s) addresses in a text, left to right; linear in its length. */
export function findBareAddresses(text: string): FoundAddress[] {
  const found: FoundAddress[] = [];
  const scheme = /https?:\/\//gi;
  let match: RegExpExecArray | null;
  while ((match = scheme.exec(text)) !== null) {
    const start = match.index;
    const before = start === 0 ? '' : text[start - 1];
    if (before !== '' && !isWhitespace(before.charCodeAt(0)) && !allowedBefore.has(before)) {
      continue;
    }
    const end = addressEnd(text, start, match[0].length);
    if (end > start + match[0].length) {
      found.push({ start, end });
      scheme.lastIndex = end;
    }
  }
  return found;
}

function autolinkText(node: MarkdownNode): MarkdownNode[] {
  const text = node.value ?? '';
  const addresses = findBareAddresses(text);
  if (addresses.length === 0) return [node];
  const parts: MarkdownNode[] = [];
  let last = 0;
  for (const { start, end } of addresses) {
    if (start > last) parts.push({ type: 'text', value: text.slice(last, start) });
    const address = text.slice(start, end);
    parts.push(addressLink(address));
    last = end;
  }
  if (last < text.length) parts.push({ type: 'text', value: text.slice(last) });
  return parts;
}

/** Makes each bare http:// or https:// address in the text a link. */
export function remarkAutolinkAddresses() {
  const walk = (node: MarkdownNode) => {
    if (!node.children || noAutolinkInside.has(node.type)) return;
    node.children = node.children.flatMap((child) => {
      if (child.type === 'text') return autolinkText(child);
      walk(child);
      return [child];
    });
  };
  return (tree: MarkdownNode) => walk(tree);
}

// Direction overrides and other invisible format characters can make a text look like
// an address it is not; a link text holding any is never trusted to name its target.
const formatCharacters = /\p{Cf}/gu;

function webAddressHost(text: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(text.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.host;
}

/** Whether a link's visible text could mislead about where the link goes. */
export function misleadsAboutTarget(shown: string, url: string): boolean {
  const visible = shown.replace(formatCharacters, '');
  if (visible !== shown) return true;
  const shownHost = webAddressHost(visible);
  return shownHost !== null && shownHost !== targetHost(url);
}

function targetHost(url: string): string {
  try {
    return new URL(url.trim()).host;
  } catch {
    return '';
  }
}

/**
 * A link whose visible text is a web address on another host than its target would open
 * somewhere else than it says (as would one whose text hides direction overrides). Its
 * text is shown plain, followed by the real target as the link, so the reader sees where
 * a tap goes.
 */
export function remarkRevealLinkTargets() {
  const walk = (node: MarkdownNode) => {
    if (!node.children) return;
    node.children = node.children.flatMap((child) => {
      if (child.type !== 'link') {
        walk(child);
        return [child];
      }
      const shown = nodeText(child);
      const url = child.url ?? '';
      if (!misleadsAboutTarget(shown, url)) return [child];
      return [{ type: 'text', value: `${shown} ` }, addressLink(url, child.title ?? null)];
    });
  };
  return (tree: MarkdownNode) => walk(tree);
}
