import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { themeCss } from './color_scheme';

// Rewrites theme.css after a change of the seed colour or the palette:
// npx tsx scripts/write_theme_css.ts
writeFileSync(fileURLToPath(new URL('../src/theme/theme.css', import.meta.url)), themeCss());
