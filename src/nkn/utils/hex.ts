/** Bytes as lower-case hexadecimal, two digits a byte, without a "0x" prefix. */
export function hexEncode(bytes: Uint8Array | readonly number[]): string {
  let text = '';
  for (const byte of bytes) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255)
      throw new RangeError(`${byte} is not a byte`);
    text += byte.toString(16).padStart(2, '0');
  }
  return text;
}
