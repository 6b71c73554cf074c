/*
 * Splits the tests by extension: `.test.ts` files run in plain Node, `.test.tsx` files under
 * happy-dom.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * Vitest reads this config instead of vite.config.ts, so the alias there must be repeated here.
 */
const alias = {
  webworkify: fileURLToPath(new URL('./src/nkn/webworkify_stub.ts', import.meta.url)),
};

/**
 * `extends: true` hands each project the plugin and alias; a `.test.tsx` outside `src` matches
 * neither project.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devstack/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup_node.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_node.ts', 'src/test/setup_dom.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
