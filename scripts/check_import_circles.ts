import { fileURLToPath } from 'node:url';
import { circlesUnder } from './import_circles';

// Part of `npm run lint`: fails while any value-import circle joins files of src/.

const src = fileURLToPath(new URL('../src', import.meta.url));
const circles = circlesUnder(src);
for (const circle of circles) console.error(`import circle in src/: ${circle.join(', ')}`);
if (circles.length > 0) {
  console.error(
    'Break each circle: move what both sides need below them, or import its type only.',
  );
  process.exit(1);
}
console.log('no import circles in src/');
