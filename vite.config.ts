import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The local stand-ins write the app's configuration here when they start, so the
// dev server hands the browser the ports that were really chosen.
const devConfigPath = process.env.ORVANE_CONFIG ?? '.devdata/config.json';

function devConfig(): Plugin {
  return {
    name: 'orvane-dev-config',
    configureServer(server) {
      server.middlewares.use('/config.json', (_req, res, next) => {
        if (!existsSync(devConfigPath)) return next();
        res.setHeader('content-type', 'application/json');
        res.setHeader('cache-control', 'no-store');
        res.end(readFileSync(devConfigPath));
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), devConfig()],
  resolve: {
    alias: {
      // nkn-sdk imports a browserify-only worker helper it never needs here.
      webworkify: fileURLToPath(new URL('./src/nkn/webworkify_stub.ts', import.meta.url)),
    },
  },
  server: {
    // Builds of the end-to-end runs and the stand-ins' data are no source of the app:
    // a change there must not reload the page being used.
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/.devdata/**'] },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Everything the entry imports statically loads before the first screen anyway;
          // left to itself the bundler cuts the part the lazy screens share with it into
          // dozens of tiny chunks, each costing its own request and its own gzip window.
          groups: [
            {
              name: 'first-screen',
              test: /[\\/]src[\\/](main\.tsx|startup\.ts)$/,
              includeDependenciesRecursively: true,
              priority: 100,
            },
          ],
        },
      },
    },
  },
});
