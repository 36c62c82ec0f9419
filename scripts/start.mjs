#!/usr/bin/env node
/**
 * Development start: the local agency sandbox and the web app (Expo's dev server, with
 * reload on edit), configured for each other. Each child runs in a process group of its
 * own (Node's detached spawn, on Linux and macOS alike), so stopping the start stops
 * everything each child started. "Running" is printed only once both answer, on the
 * ports this start chose.
 *
 *   SANDBOX_PORT (8787), WEB_PORT (8081): the first choice; when a port is taken the next
 *   free one of the following ten is used and the start says so.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { metroCacheDir } from './lib/metroCache.js';
import { firstFreePort } from './lib/ports.mjs';
import { log, root, stopAll, tail, track } from './lib/runner.mjs';

const PORT_TRIES = 10;
const SANDBOX_READY_MS = 90_000;
const WEB_READY_MS = 180_000;

function portSetting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1–65535), got "${raw}"`);
  }
  return port;
}

/** The chosen port for `what`, or an error that says which ports were tried. */
async function choosePort(what, name, preferred, avoid = []) {
  const port = await firstFreePort(preferred, { tries: PORT_TRIES, avoid });
  if (port === null) {
    const last = preferred + PORT_TRIES - 1;
    throw new Error(
      `${what}: ports ${preferred}–${last} are all in use by other programs. ` +
        `Stop the program on port ${preferred}, or choose a free port: ${name}=9081 npm start`,
    );
  }
  if (port !== preferred) {
    log(`port ${preferred} is in use by another program; ${what} uses port ${port} instead`);
  }
  return port;
}

/** Node older than the project asks for (.nvmrc) still runs it; say so once. */
function noteNodeVersion() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major > 22 || (major === 22 && minor >= 13)) return;
  log(
    `Node ${process.versions.node}: this project is made for Node 22.13 or later (see .nvmrc). ` +
      'It runs, but the sandbox\'s oidc-provider warns "Unsupported runtime".',
  );
}

/** Rejects when the child exits before `ready` settles. */
function exitBeforeReady(child, what, logFile) {
  return new Promise((_, reject) => {
    child.once('exit', (code, signal) => {
      reject(
        new Error(
          `${what} stopped before it was ready (${signal ?? `exit ${code}`}). ` +
            `The end of its log (${logFile}):\n${tail(logFile, 40)}`,
        ),
      );
    });
  });
}

function timeout(ms, message) {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(message)), ms).unref());
}

function startSandbox(port, webUrl) {
  const logFile = join(tmpdir(), `velitra-sandbox-${port}.log`);
  const url = `http://127.0.0.1:${port}`;
  const child = track(
    spawn(
      process.execPath,
      [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/src/main.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          SANDBOX_PORT: String(port),
          // The web app sends this redirect address and no other.
          SANDBOX_WEB_REDIRECT_URIS: `${webUrl}/oauth/callback`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    ),
  );
  const sink = createWriteStream(logFile);
  child.stdout.pipe(sink);
  child.stderr.pipe(sink);
  const ready = new Promise((resolveReady) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      if (output.includes(`sandbox ready on ${url}`)) resolveReady();
    });
  });
  return {
    child,
    logFile,
    ready: Promise.race([
      ready,
      exitBeforeReady(child, 'The sandbox', logFile),
      timeout(SANDBOX_READY_MS, `The sandbox did not get ready in 90 s (log: ${logFile})`),
    ]),
  };
}

/** True once Metro's own status page answers on the port. */
async function metroAnswers(url) {
  try {
    const res = await fetch(`${url}/status`, { signal: AbortSignal.timeout(2000) });
    return res.ok && (await res.text()).includes('packager-status:running');
  } catch {
    return false;
  }
}

function startWeb(port, env) {
  const logFile = join(tmpdir(), `velitra-web-${port}.log`);
  const url = `http://127.0.0.1:${port}`;
  const output = openSync(logFile, 'w');
  const cacheDir = metroCacheDir({ ...process.env, ...env }, root, tmpdir());
  mkdirSync(cacheDir, { recursive: true });
  // Watch mode stays on (edits reload the page); stdin is closed so nothing waits for a key.
  const child = track(
    spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'start',
        '--web',
        '--port',
        String(port),
        '--host',
        'localhost',
      ],
      {
        cwd: root,
        // Metro's cache lives in the temporary folder: one per set of settings.
        env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
        stdio: ['ignore', output, output],
        detached: true,
      },
    ),
  );
  let stopped = false;
  child.once('exit', () => {
    stopped = true;
  });
  // Ready once this Expo says it serves the port (a program that took the port meanwhile
  // makes it skip its server instead) and Metro answers there.
  const serving = `Waiting on http://localhost:${port}`;
  const ready = (async () => {
    while (!stopped) {
      if (tail(logFile, 400).includes(serving) && (await metroAnswers(url))) return;
      await new Promise((wait) => setTimeout(wait, 500));
    }
  })();
  return {
    child,
    logFile,
    ready: Promise.race([
      ready,
      exitBeforeReady(child, 'The web app (expo start)', logFile),
      timeout(WEB_READY_MS, `The web app did not answer in 180 s (log: ${logFile})`),
    ]),
  };
}

async function main() {
  noteNodeVersion();
  const sandboxPort = await choosePort(
    'the sandbox',
    'SANDBOX_PORT',
    portSetting('SANDBOX_PORT', process.env.SANDBOX_PORT, 8787),
  );
  const webPort = await choosePort(
    'the web app',
    'WEB_PORT',
    portSetting('WEB_PORT', process.env.WEB_PORT, 8081),
    [sandboxPort],
  );
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;

  const sandbox = startSandbox(sandboxPort, webUrl);
  await sandbox.ready;
  const web = startWeb(webPort, {
    VELITRA_OIDC_ISSUER: sandboxUrl,
    VELITRA_API_BASE_URL: `${sandboxUrl}/api/v1`,
    VELITRA_PUBLIC_WEBSITE_URL: sandboxUrl,
    VELITRA_OIDC_REDIRECT_URI: `${webUrl}/oauth/callback`,
    // The web build signs in as its own client, whose redirect must match exactly.
    VELITRA_OIDC_CLIENT_ID: 'jamaah-web',
  });
  await web.ready;

  const password = process.env.SANDBOX_DEMO_PASSWORD || 'velitra-demo';
  process.stdout.write(
    [
      '',
      'VELITRA Jamaah is running.',
      `  App (web):  ${webUrl}`,
      '              open this address as it is: the sign-in returns to 127.0.0.1, so a',
      '              page opened as localhost cannot finish signing in',
      `  Sandbox:    ${sandboxUrl}  (back office: ${sandboxUrl}/admin)`,
      `  Sign in as: jamaah@velitra.test  (password: ${password})`,
      '              budi@velitra.test (no savings), akun@velitra.test (no pilgrim record)',
      `  Logs:       ${web.logFile}`,
      `              ${sandbox.logFile}`,
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );

  // Runs until Ctrl+C (or SIGTERM); a child that stops on its own ends the start too.
  return new Promise((resolveRun) => {
    for (const [what, { child, logFile }] of [
      ['The sandbox', sandbox],
      ['The web app', web],
    ]) {
      child.once('exit', (code, signal) => {
        process.stderr.write(
          `\n${what} stopped (${signal ?? `exit ${code}`}); stopping the rest. ` +
            `The end of its log (${logFile}):\n${tail(logFile, 20)}\n`,
        );
        resolveRun(1);
      });
    }
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

main()
  .then((code) => {
    stopAll();
    process.exit(code);
  })
  .catch((error) => {
    process.stderr.write(`\n✗ ${error instanceof Error ? error.message : String(error)}\n`);
    stopAll();
    process.exit(1);
  });
