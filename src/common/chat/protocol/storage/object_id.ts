// Object ids: 12 bytes as 24 hex digits, the creation second first, then random bytes,
// so ids sort roughly by creation and never repeat.
export function newObjectId(now = Date.now()): string {
  const seconds = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  const random = crypto.getRandomValues(new Uint8Array(8));
  let text = seconds;
  for (const byte of random) text += byte.toString(16).padStart(2, '0');
  return text;
}
