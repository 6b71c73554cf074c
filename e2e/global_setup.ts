/*
 * Starts the development stack and a static server of the built app once per run, hands their
 * addresses and configuration to the tests, and returns the teardown. The stack comes first
 * because the server is given its configuration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStack } from '../devstack/stack';
import { appDist, serveStatic } from './support';

/**
 * Gives `project.provide` here and `inject` in the tests their keys and value types.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    stackUrls: Record<string, string>;
    appConfig: Record<string, string>;
  }
}

// One stack and one server of the production build (dist/, or ORVANE_DIST) for the whole run.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  const stack = await startStack({ dataDir });
  const app = await serveStatic(appDist, stack.config);
  project.provide('appUrl', app.url);
  project.provide('stackUrls', stack.urls);
  project.provide('appConfig', stack.config);
  // Vitest calls this when the run ends. The data directory goes last, after the stack that was
  // started on it has stopped.
  return async () => {
    await app.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
