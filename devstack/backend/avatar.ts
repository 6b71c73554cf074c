/*
 * Draws a small picture from the SHA-256 hash of a seed and returns it as SVG text, without
 * storing anything.
 */
import { createHash } from 'node:crypto';

// A symmetric 5x5 identicon in SVG, the same picture for the same seed.

export function avatarSvg(seed: string, size: number): string {
  const hash = createHash('sha256').update(seed).digest();
  // Maps byte 0 to a hue from 0 to 360: 128 gives 181.
  const hue = Math.round((hash[0] / 255) * 360);
  const color = `hsl(${hue}, 55%, 50%)`;
  const cell = size / 5;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 3; column++) {
      // Fifteen bytes, 1 to 15, each decide one cell of the left three columns by their lowest
      // bit.
      const bit = (hash[1 + row * 3 + column] & 1) === 1;
      if (!bit) continue;
      // Column 1 is mirrored to column 3; the middle column maps to itself, and the set keeps it
      // from being drawn twice.
      for (const x of new Set([column, 4 - column])) {
        cells.push(
          `<rect x="${x * cell}" y="${row * cell}" width="${cell}" height="${cell}" fill="${color}"/>`,
        );
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="#f0f0f0"/>` +
    `${cells.join('')}</svg>`
  );
}
