// The chat's wire format: the data text of every NKN message is the JSON text of one
// payload, and the chat database keeps that same text. Key order is fixed, so the text
// a payload is stored and sent as never depends on how it was read.

/** The payload's `options`: carried and stored, never interpreted. */
export type PayloadOptions = Record<string, unknown>;

function isJsonObject(value: unknown): value is PayloadOptions {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`payload ${key} must be a text`);
  return value;
}

export class PayloadModel {
  id = '';
  content: string | null = null;
  contentType: string | null = null;
  timestamp = 0;
  options: PayloadOptions | null = null;
  targetID: string | null = null;

  constructor() {
    this.initData();
  }

  /** A fresh id and the current time, where none is set yet. */
  initData(): void {
    if (!this.id) this.id = crypto.randomUUID();
    if (!this.timestamp) this.timestamp = Date.now();
  }

  /** Reads a decoded JSON object; a value of the wrong type fails the whole reading. */
  static fromMap(map: Record<string, unknown>): PayloadModel {
    if (!isJsonObject(map)) throw new TypeError('a payload must be a JSON object');
    const payload = new PayloadModel();
    const id = expectText(map, 'id');
    const content = expectText(map, 'content');
    const contentType = expectText(map, 'contentType');
    const timestamp = map.timestamp;
    if (timestamp !== undefined && timestamp !== null && !Number.isSafeInteger(timestamp))
      throw new TypeError('payload timestamp must be an integer');
    const options = map.options;
    if (options !== undefined && options !== null && !isJsonObject(options))
      throw new TypeError('payload options must be a JSON object');
    const targetID = expectText(map, 'targetID');

    if (id !== null) payload.id = id;
    payload.content = content;
    payload.contentType = contentType;
    if (typeof timestamp === 'number') payload.timestamp = timestamp;
    payload.options = isJsonObject(options) ? options : null;
    payload.targetID = targetID;
    return payload;
  }

  /** Reads a payload's JSON text; anything but a JSON object of the right types throws. */
  static parse(text: string): PayloadModel {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError('a payload must be a JSON object');
    return PayloadModel.fromMap(decoded);
  }

  /** The payload as compact JSON with its keys in the one fixed order. */
  toData(): string {
    const data: Record<string, unknown> = { id: this.id };
    if (this.content !== null) data.content = this.content;
    data.contentType = this.contentType;
    data.timestamp = this.timestamp;
    if (this.options !== null) data.options = this.options;
    if (this.targetID !== null) data.targetID = this.targetID;
    return JSON.stringify(data);
  }

  /** The options as JSON text, or null without options. */
  optionsText(): string | null {
    return this.options === null ? null : JSON.stringify(this.options);
  }
}
