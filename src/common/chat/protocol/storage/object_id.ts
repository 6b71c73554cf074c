import { bytesToHex } from '@noble/hashes/utils.js';

// Object ids: 12 bytes as 24 hex digits: the creation second (4 bytes), a random part
// drawn once per process (5 bytes), then a counter (3 bytes). Within a process each id
// is greater than the one before, so rows of one millisecond keep their order of
// creation; the random part keeps ids of two tabs or two runs of the app apart.

const counterLimit = 0x1000000;
const processPart = bytesToHex(crypto.getRandomValues(new Uint8Array(5)));

let lastSecond = 0;
let counter = 0;

/** A new object id; ids of one process increase, even when the clock steps back. */
export function newObjectId(now = Date.now()): string {
  let second = Math.max(Math.floor(now / 1000), 0);
  if (second > lastSecond) {
    lastSecond = second;
    counter = 0;
  } else {
    // The same second, or a clock that went back: go on from the last id.
    second = lastSecond;
    if (counter === counterLimit) {
      // Over 16 million ids in one second: borrow the next second.
      lastSecond = second = lastSecond + 1;
      counter = 0;
    }
  }
  const id = hex(second, 8) + processPart + hex(counter, 6);
  counter += 1;
  return id;
}

function hex(value: number, digits: number): string {
  return (value % 16 ** digits).toString(16).padStart(digits, '0');
}
