import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies. Vite, Vitest and Playwright entries come from
// their plugins; the pages served by the end-to-end and benchmark builds are listed here.
const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    'e2e/*_page/main.tsx',
    'bench/bare/main.tsx',
    'devstack/start.ts',
    'devstack/*/main.ts',
    'scripts/*.ts',
    // Kit parts that the social and chat screens take up.
    'src/utils/asset.ts',
    'src/common/settings.ts',
    'src/components/widget/keep_alive_parent.tsx',
  ],
  // Screens and lists still being written; their files join the graph once a route uses them.
  ignore: [
    'src/components/list/**',
    'src/components/listitem/*_item.tsx',
    'src/components/listitem/row_parts.tsx',
    'src/components/widget/use_visibility.ts',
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
    // The chat's message list.
    'react-virtuoso',
  ],
};

export default config;
