#!/usr/bin/env node
/**
 * Browser journeys: builds the web app, serves it on loopback, starts the sandbox agency
 * server (when present), runs the Playwright journeys on Chromium and stops everything.
 *
 *   node e2e/run.mjs [playwright args…]
 *   E2E_WEB_PORT (8090), E2E_SANDBOX_PORT (8791), E2E_SKIP_BUILD=1 reuses dist-web.
 *
 * The build bakes the sandbox and web addresses in, so a run on other ports builds into
 * its own dist-web-PORT folder: runs on different ports never replace each other's build.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  expoExport,
  log,
  root,
  run,
  runMain,
  serveStatic,
  startSandbox,
  stopOnSignals,
} from '../scripts/lib/runner.mjs';

const webPort = Number(process.env.E2E_WEB_PORT || 8090);
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT || 8791);
const defaultPorts = webPort === 8090 && sandboxPort === 8791;
const distName = defaultPorts ? 'dist-web' : `dist-web-${webPort}`;
const distDir = join(root, distName);
const webOrigin = `http://127.0.0.1:${webPort}`;
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const sandboxEntry = join(root, 'sandbox', 'src', 'main.ts');
const extraArgs = process.argv.slice(2);

async function build() {
  // --clear: Metro's cache keeps inlined EXPO_PUBLIC_* values, so a build made without the
  // gallery flag could otherwise be reused here (and the other way round). Each port gets
  // its own cache folder, so clearing it never pulls the cache from under a build that
  // runs beside this one.
  const cacheDir = join(tmpdir(), `velitra-e2e-build-${webPort}`);
  mkdirSync(cacheDir, { recursive: true });
  await expoExport({
    name: 'web',
    platform: 'web',
    outputDir: distName,
    cacheDir,
    logFile: join(tmpdir(), `velitra-e2e-export-${webPort}.log`),
    args: ['--clear'],
    env: {
      VELITRA_OIDC_ISSUER: sandboxUrl,
      VELITRA_API_BASE_URL: `${sandboxUrl}/api/v1`,
      VELITRA_OIDC_REDIRECT_URI: `${webOrigin}/oauth/callback`,
      // The web build signs in as its own client, whose redirect must match exactly.
      VELITRA_OIDC_CLIENT_ID: 'jamaah-web',
      VELITRA_PUBLIC_WEBSITE_URL: sandboxUrl,
      EXPO_PUBLIC_KIT_GALLERY: '1',
    },
  });
}

stopOnSignals();

async function main() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'))) {
    log(`reusing ${distName}`);
  } else {
    await build();
  }
  await serveStatic(distDir, webPort);
  log(`web app on ${webOrigin}`);
  const env = { E2E_BASE_URL: webOrigin };
  if (existsSync(sandboxEntry)) {
    await startSandbox({
      port: sandboxPort,
      webOrigin,
      logFile: join(tmpdir(), `velitra-e2e-sandbox-${sandboxPort}.log`),
      dataPrefix: 'velitra-e2e-sandbox-',
    });
    env.SANDBOX_URL = sandboxUrl;
  } else {
    log('no sandbox yet: journeys that need it are skipped');
  }
  log('playwright test');
  return run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...extraArgs], {
    env,
  });
}

runMain(main);
