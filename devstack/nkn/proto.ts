// A small protobuf codec for the four NKN client frames the local node handles. Only
// the field kinds these messages use are written; unknown fields are skipped on read.

export const ClientMessageType = { OUTBOUND: 0, INBOUND: 1, RECEIPT: 2 } as const;
export const CompressionType = { NONE: 0, ZLIB: 1 } as const;

export interface ClientMessage {
  messageType: number;
  message: Uint8Array;
  compressionType: number;
}

export interface OutboundMessage {
  dest: string;
  payload: Uint8Array;
  dests: string[];
  maxHoldingSeconds: number;
  nonce: number;
  blockHash: Uint8Array;
  signatures: Uint8Array[];
  payloads: Uint8Array[];
}

export interface InboundMessage {
  src: string;
  payload: Uint8Array;
  prevSignature: Uint8Array;
}

/**
 * Both ends of a string field go through these two. The fatal flag makes decode throw on malformed
 * UTF-8 instead of putting in replacement characters, so a damaged address is rejected rather than
 * altered.
 */
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Collects the encoded bytes of one message in call order; the field methods return the writer so
 * calls can be chained, and finish copies the bytes out.
 */
class Writer {
  private readonly chunks: number[] = [];

  /**
   * Writes seven bits per byte, lowest group first, with the high bit set on every byte but the
   * last. 300 gives 300 % 128 = 44, pushed as 0xAC, then 2, pushed as 0x02. Division is used
   * because JavaScript's bitwise shifts would cut the value to 32 bits. Expects a non-negative
   * integer.
   */
  private varint(value: number): void {
    let rest = value;
    while (rest > 0x7f) {
      this.chunks.push((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.chunks.push(rest);
  }

  uint(field: number, value: number): this {
    // Zero is left out of the wire; the decoders start their numbers at 0, so it still reads back
    // as 0.
    if (value === 0) return this;
    this.varint(field * 8);
    this.varint(value);
    return this;
  }

  /**
   * An empty value is dropped unless `always` is set. Repeated fields must set it: payloads of [a,
   * empty, b] would otherwise read back as two entries, and later ones would shift position.
   */
  bytes(field: number, value: Uint8Array, always = false): this {
    if (value.length === 0 && !always) return this;
    // The key holds the field number above three bits of wire type; 2 means length-delimited, so
    // field 2 gives 2 * 8 + 2 = 18.
    this.varint(field * 8 + 2);
    this.varint(value.length);
    for (const byte of value) this.chunks.push(byte);
    return this;
  }

  string(field: number, value: string, always = false): this {
    return this.bytes(field, textEncoder.encode(value), always);
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

type FieldValue = number | Uint8Array;

/** Reads every field of one message as (number, value) pairs, in wire order. */
function readFields(buffer: Uint8Array): Array<[number, FieldValue]> {
  const fields: Array<[number, FieldValue]> = [];
  let offset = 0;
  // Reads at the shared offset and moves it past the number. `scale` grows 1, 128, 16384, so 0xAC
  // 0x02 becomes 44 + 2 * 128 = 300.
  const varint = (): number => {
    let result = 0;
    let scale = 1;
    // Allows at most ten bytes, the longest varint protobuf permits; a tenth byte that still asks
    // for more ends in the error below.
    for (let shift = 0; shift < 70; shift += 7) {
      if (offset >= buffer.length) throw new Error('truncated varint');
      const byte = buffer[offset++];
      result += (byte & 0x7f) * scale;
      if ((byte & 0x80) === 0) return result;
      scale *= 0x80;
    }
    throw new Error('varint too long');
  };
  while (offset < buffer.length) {
    const key = varint();
    const field = Math.floor(key / 8);
    const wireType = key % 8;
    switch (wireType) {
      case 0:
        fields.push([field, varint()]);
        break;
      case 1:
      case 5: {
        // Fixed-width values are stepped over by size and yield no pair, since none of these
        // messages uses them.
        const size = wireType === 1 ? 8 : 4;
        if (offset + size > buffer.length) throw new Error('truncated fixed field');
        offset += size;
        break;
      }
      case 2: {
        const length = varint();
        // Needed because subarray clamps to the end of the buffer, so a cut-off field would
        // otherwise pass as a shorter one.
        if (offset + length > buffer.length) throw new Error('truncated field');
        // This is a view on the input buffer, not a copy; asBytes makes the copy.
        fields.push([field, buffer.subarray(offset, offset + length)]);
        offset += length;
        break;
      }
      default:
        throw new Error(`unsupported wire type ${wireType}`);
    }
  }
  return fields;
}

/**
 * Rejects a known field sent with the wrong wire type. Decoders call it only for field numbers
 * they recognise, so unknown fields of either kind pass.
 */
function asNumber(value: FieldValue): number {
  if (typeof value !== 'number') throw new Error('expected a varint field');
  return value;
}

function asBytes(value: FieldValue): Uint8Array {
  if (typeof value === 'number') throw new Error('expected a length-delimited field');
  // Copies, so a decoded message neither changes with the input buffer nor keeps it alive.
  return Uint8Array.from(value);
}

function asString(value: FieldValue): string {
  return textDecoder.decode(asBytes(value));
}

export function encodeClientMessage(message: ClientMessage): Uint8Array {
  return new Writer()
    .uint(1, message.messageType)
    .bytes(2, message.message)
    .uint(3, message.compressionType)
    .finish();
}

export function decodeClientMessage(buffer: Uint8Array): ClientMessage {
  // These defaults stand for fields the encoder omitted. If a single field occurs twice, the later
  // value wins.
  const message: ClientMessage = { messageType: 0, message: new Uint8Array(), compressionType: 0 };
  for (const [field, value] of readFields(buffer)) {
    if (field === 1) message.messageType = asNumber(value);
    else if (field === 2) message.message = asBytes(value);
    else if (field === 3) message.compressionType = asNumber(value);
  }
  return message;
}

export function encodeOutboundMessage(message: OutboundMessage): Uint8Array {
  const writer = new Writer().string(1, message.dest).bytes(2, message.payload);
  // Repeated fields pass `true` to keep empty entries, so each list reads back with the same
  // length and order.
  for (const dest of message.dests) writer.string(3, dest, true);
  writer.uint(4, message.maxHoldingSeconds).uint(5, message.nonce).bytes(6, message.blockHash);
  for (const signature of message.signatures) writer.bytes(7, signature, true);
  for (const payload of message.payloads) writer.bytes(8, payload, true);
  return writer.finish();
}

export function decodeOutboundMessage(buffer: Uint8Array): OutboundMessage {
  const message: OutboundMessage = {
    dest: '',
    payload: new Uint8Array(),
    dests: [],
    maxHoldingSeconds: 0,
    nonce: 0,
    blockHash: new Uint8Array(),
    signatures: [],
    payloads: [],
  };
  // Single fields are overwritten, while 3, 7 and 8 append in wire order; a number without a case
  // is ignored.
  for (const [field, value] of readFields(buffer)) {
    switch (field) {
      case 1:
        message.dest = asString(value);
        break;
      case 2:
        message.payload = asBytes(value);
        break;
      case 3:
        message.dests.push(asString(value));
        break;
      case 4:
        message.maxHoldingSeconds = asNumber(value);
        break;
      case 5:
        message.nonce = asNumber(value);
        break;
      case 6:
        message.blockHash = asBytes(value);
        break;
      case 7:
        message.signatures.push(asBytes(value));
        break;
      case 8:
        message.payloads.push(asBytes(value));
        break;
    }
  }
  return message;
}

export function encodeInboundMessage(message: InboundMessage): Uint8Array {
  return new Writer()
    .string(1, message.src)
    .bytes(2, message.payload)
    .bytes(3, message.prevSignature)
    .finish();
}

export function decodeInboundMessage(buffer: Uint8Array): InboundMessage {
  const message: InboundMessage = {
    src: '',
    payload: new Uint8Array(),
    prevSignature: new Uint8Array(),
  };
  for (const [field, value] of readFields(buffer)) {
    if (field === 1) message.src = asString(value);
    else if (field === 2) message.payload = asBytes(value);
    else if (field === 3) message.prevSignature = asBytes(value);
  }
  return message;
}
