// JSON decoding that keeps large integers exact. Wei amounts and supplies can pass 2^53,
// where JSON.parse would round them, so integer literals outside the safe range become
// bigint; every other value decodes as JSON.parse would decode it.

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Extending SyntaxError lets a caller that already catches JSON.parse failures by class catch
 * these as well.
 */
export class JsonSyntaxError extends SyntaxError {
  override name = 'JsonSyntaxError';
}

const escapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A recursive descent over one text with a single shared cursor, index. A parse method is entered
 * with the cursor on the first character of its construct and leaves it just past the last one.
 * The cursor is never reset, so an instance serves one text.
 */
class Parser {
  private index = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue(0);
    this.skipSpace();
    // Without this check '1 2' would decode as 1: the cursor stops at position 2 while the length
    // is 3.
    if (this.index < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  /**
   * The never return type lets the compiler treat a call as the end of the path, which is how
   * match counts as non-null in parseNumber after its check.
   */
  private fail(reason: string): never {
    throw new JsonSyntaxError(`Invalid JSON at position ${this.index}: ${reason}`);
  }

  private skipSpace(): void {
    const text = this.text;
    while (this.index < text.length) {
      const char = text.charCodeAt(this.index);
      // Only space, line feed, carriage return and tab count as JSON whitespace; a wider test such
      // as \s would accept texts that JSON.parse refuses.
      if (char !== 0x20 && char !== 0x0a && char !== 0x0d && char !== 0x09) break;
      this.index++;
    }
  }

  private parseValue(depth: number): JsonValue {
    // The root has depth 0 and each container adds 1, so a value at depth 512 passes and one at
    // 513 fails. The bound turns extreme nesting into a syntax error before the recursion can
    // exhaust the call stack.
    if (depth > 512) this.fail('nested too deeply');
    const char = this.text[this.index];
    switch (char) {
      case '{':
        return this.parseObject(depth);
      case '[':
        return this.parseArray(depth);
      case '"':
        return this.parseString();
      case 't':
        return this.parseWord('true', true);
      case 'f':
        return this.parseWord('false', false);
      case 'n':
        return this.parseWord('null', null);
      default:
        // Past the end char is undefined, both comparisons are false, and the call to fail below
        // reports the unexpected end.
        if (char === '-' || (char >= '0' && char <= '9')) return this.parseNumber();
        return this.fail(char === undefined ? 'unexpected end' : `unexpected ${char}`);
    }
  }

  private parseWord<T extends JsonValue>(word: string, value: T): T {
    // Only the word itself is compared. In 'truex' the word passes and the caller then refuses the
    // leftover x.
    if (!this.text.startsWith(word, this.index)) this.fail(`expected ${word}`);
    this.index += word.length;
    return value;
  }

  /**
   * A repeated name redefines the earlier member, which works because members are configurable:
   * {"a":1,"a":2} gives a = 2.
   */
  private parseObject(depth: number): JsonObject {
    const result: JsonObject = {};
    this.index++;
    this.skipSpace();
    // The empty object is settled before the loop, since inside it a name is required. That is why
    // '{"a":1,}' fails after its comma.
    if (this.text[this.index] === '}') {
      this.index++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.index] !== '"') this.fail('expected a member name');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.index] !== ':') this.fail('expected ":"');
      this.index++;
      this.skipSpace();
      // defineProperty keeps a member named "__proto__" an ordinary member.
      Object.defineProperty(result, key, {
        value: this.parseValue(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipSpace();
      // Reads and steps over the separator at once. At the end of the text next is undefined,
      // which matches neither sign and so fails.
      const next = this.text[this.index++];
      if (next === '}') return result;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private parseArray(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.index++;
    this.skipSpace();
    if (this.text[this.index] === ']') {
      this.index++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      // After a comma a value must follow, so in '[1,]' parseValue meets the closing bracket and
      // refuses it.
      result.push(this.parseValue(depth + 1));
      this.skipSpace();
      const next = this.text[this.index++];
      if (next === ']') return result;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  /**
   * Copies the text in runs: start marks the first character not yet copied, and a run is appended
   * when a quote or a backslash ends it.
   */
  private parseString(): string {
    const text = this.text;
    let start = ++this.index;
    let result = '';
    for (;;) {
      if (this.index >= text.length) this.fail('unterminated text');
      const char = text.charCodeAt(this.index);
      if (char === 0x22) {
        result += text.slice(start, this.index);
        this.index++;
        return result;
      }
      if (char < 0x20) this.fail('control character in text');
      if (char === 0x5c) {
        result += text.slice(start, this.index);
        const escape = text[this.index + 1];
        if (escape === 'u') {
          // Near the end of the text the slice is shorter than four characters and fails the
          // pattern. Each escape yields one UTF-16 unit, so two escapes forming a surrogate pair
          // join up in the result.
          const hex = text.slice(this.index + 2, this.index + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
          result += String.fromCharCode(Number.parseInt(hex, 16));
          this.index += 6;
        } else {
          const replacement = escape === undefined ? undefined : escapes[escape];
          if (replacement === undefined) this.fail('bad escape');
          result += replacement;
          this.index += 2;
        }
        // The next run begins after the escape; otherwise its raw characters would be copied as
        // well.
        start = this.index;
        continue;
      }
      this.index++;
    }
  }

  private parseNumber(): number | bigint {
    // The pattern takes the longest valid prefix and leaves the rest to the caller: '01' matches
    // just '0', and the remaining 1 is then refused.
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.index));
    if (!match) this.fail('bad number');
    const literal = match[0];
    this.index += literal.length;
    if (match[1] === undefined && match[2] === undefined) {
      // The number only decides the range; the bigint is built from the literal itself. For
      // -9007199254740993, Number gives the rounded -9007199254740992, which is not safe, so
      // BigInt reads the original digits.
      const value = Number(literal);
      return Number.isSafeInteger(value) ? value : BigInt(literal);
    }
    // A fraction or an exponent keeps the value a number whatever its size, so 1e30 does not
    // become a bigint.
    return Number(literal);
  }
}

/** Decodes a JSON text; integers beyond Number.MAX_SAFE_INTEGER come back as bigint. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/**
 * JSON.stringify that writes bigint values as plain integer literals. Written out here
 * rather than by marking bigints inside JSON.stringify's output: any marker is also a
 * text someone can send, and no text may turn into a number on the way out.
 */
export function stringifyJson(value: unknown): string {
  const text = writeValue(value, '', new Set());
  if (text === undefined) throw new TypeError('the value has no JSON form');
  return text;
}

/**
 * Returns undefined for a value without a JSON form and leaves the consequence to the caller: an
 * object drops the member, an array writes null, and stringifyJson throws. The open set holds the
 * containers now being written, from the root down to this one.
 */
function writeValue(input: unknown, key: string, open: Set<object>): string | undefined {
  let value = input;
  if (typeof value === 'object' && value !== null) {
    // toJSON runs before the type is examined, so its result may be of any kind, even undefined.
    // It receives the member name, the array index as text, or an empty text for the root.
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = (toJSON as (key: string) => unknown).call(value, key);
  }
  // Boxed primitives write as their values, as JSON.stringify does.
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    value = value.valueOf();
  } else if (value instanceof BigInt) {
    value = value.valueOf();
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'object':
      if (value === null) return 'null';
      // Only ancestors are in the set, so an object shared by two sibling members is written
      // twice, while one that contains itself throws.
      if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
      open.add(value);
      try {
        return writeObject(value, open);
      } finally {
        // Runs on errors as well as on success, so the set again matches the current path.
        open.delete(value);
      }
  }
}

function writeObject(value: object, open: Set<object>): string {
  if (Array.isArray(value)) {
    // An undefined item becomes null to keep later items in position: [undefined, 1] gives
    // [null,1].
    const items = (value as unknown[]).map(
      (item, index) => writeValue(item, String(index), open) ?? 'null',
    );
    return `[${items.join(',')}]`;
  }
  const members: string[] = [];
  // Object.keys lists own enumerable members, so a Map, whose entries are not properties, is
  // written as {}.
  for (const name of Object.keys(value)) {
    const written = writeValue((value as Record<string, unknown>)[name], name, open);
    if (written !== undefined) members.push(`${JSON.stringify(name)}:${written}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * Looks at the outer value only; the members are not checked against JsonValue.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
