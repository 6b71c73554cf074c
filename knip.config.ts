import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies. Vite, Vitest and Playwright entries come from
// their plugins; the pages served by the end-to-end and benchmark builds are listed here.
const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    'e2e/*_page/main.tsx',
    'bench/*/main.tsx',
    'devstack/start.ts',
    'devstack/*/main.ts',
    'scripts/*.ts',
    // The build switch the error mapping is to read.
    'src/common/settings.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'e2e/**/*.{ts,tsx}',
    'bench/**/*.{ts,tsx}',
    'devstack/**/*.ts',
    'scripts/**/*.ts',
  ],
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // Imported as `buffer`, a name knip takes for Node's own module.
    'buffer',
  ],
};

export default config;
