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
import { spawn } from 'node:child_process';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  openSync,
  readFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = Number(process.env.E2E_WEB_PORT || 8090);
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT || 8791);
const defaultPorts = webPort === 8090 && sandboxPort === 8791;
const distName = defaultPorts ? 'dist-web' : `dist-web-${webPort}`;
const distDir = join(root, distName);
const webOrigin = `http://127.0.0.1:${webPort}`;
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const sandboxEntry = join(root, 'sandbox', 'src', 'main.ts');
const extraArgs = process.argv.slice(2);

const children = new Set();
let server;
let sandboxDataDir;

function log(line) {
  process.stdout.write(`› ${line}\n`);
}

function run(cmd, args, { env, logFile } = {}) {
  return new Promise((resolveRun) => {
    const out = logFile ? openSync(logFile, 'w') : 'inherit';
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', out, out],
      detached: true,
    });
    children.add(child);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolveRun(code ?? (signal ? 1 : 0));
    });
    child.on('error', () => resolveRun(1));
  });
}

function tail(file, lines = 60) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

async function build() {
  const logFile = join(tmpdir(), `velitra-e2e-export-${webPort}.log`);
  log('expo export --platform web');
  // --clear: Metro's cache keeps inlined EXPO_PUBLIC_* values, so a build made without the
  // gallery flag could otherwise be reused here (and the other way round). Metro keeps its
  // cache in the temporary folder; each port gets its own, so clearing it never pulls the
  // cache from under a build that runs beside this one.
  const buildTmp = join(tmpdir(), `velitra-e2e-build-${webPort}`);
  mkdirSync(buildTmp, { recursive: true });
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distName, '--clear'],
    {
      logFile,
      env: {
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: buildTmp,
        VELITRA_OIDC_ISSUER: sandboxUrl,
        VELITRA_API_BASE_URL: `${sandboxUrl}/api/v1`,
        VELITRA_OIDC_REDIRECT_URI: `${webOrigin}/oauth/callback`,
        VELITRA_PUBLIC_WEBSITE_URL: sandboxUrl,
        EXPO_PUBLIC_KIT_GALLERY: '1',
      },
    },
  );
  if (code !== 0) {
    process.stdout.write(tail(logFile) + '\n');
    throw new Error('the web build failed');
  }
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Static files of the build; any path that names no file gets index.html (client routing). */
function serve() {
  const base = normalize(distDir + sep);
  server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', webOrigin).pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(distDir, pathname));
    if (!file.startsWith(base) && file !== distDir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) file = join(distDir, 'index.html');
    res.writeHead(200, {
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(webPort, '127.0.0.1', () => resolveListen());
  });
}

function startSandbox() {
  sandboxDataDir = mkdtempSync(join(tmpdir(), 'velitra-e2e-sandbox-'));
  const logFile = join(tmpdir(), `velitra-e2e-sandbox-${sandboxPort}.log`);
  log(`sandbox on ${sandboxUrl}`);
  return new Promise((resolveStart, reject) => {
    const child = spawn(
      'npx',
      ['tsx', 'sandbox/src/main.ts', '--reset', '--test-mode', '--port', String(sandboxPort)],
      {
        cwd: root,
        env: {
          ...process.env,
          SANDBOX_PORT: String(sandboxPort),
          SANDBOX_DATA_DIR: sandboxDataDir,
          SANDBOX_PUBLIC_URL: sandboxUrl,
          SANDBOX_WEB_REDIRECT_URIS: `${webOrigin}/oauth/callback`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    children.add(child);
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`the sandbox did not get ready in 90 s:\n${output.slice(-3000)}`));
    }, 90_000);
    const onData = (chunk) => {
      output += chunk.toString();
      if (output.includes(`sandbox ready on ${sandboxUrl}`)) {
        clearTimeout(timer);
        resolveStart();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      children.delete(child);
      clearTimeout(timer);
      reject(new Error(`the sandbox stopped (exit ${code}):\n${output.slice(-3000)}`));
    });
    // The sandbox's output is kept for debugging failed journeys.
    const sink = createWriteStream(logFile);
    child.stdout.pipe(sink);
    child.stderr.pipe(sink);
  });
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  children.clear();
  if (server) server.close();
  server = undefined;
  if (sandboxDataDir) rmSync(sandboxDataDir, { recursive: true, force: true });
  sandboxDataDir = undefined;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

async function main() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(distDir, 'index.html'))) {
    log(`reusing ${distName}`);
  } else {
    await build();
  }
  await serve();
  log(`web app on ${webOrigin}`);
  const env = { E2E_BASE_URL: webOrigin };
  if (existsSync(sandboxEntry)) {
    await startSandbox();
    env.SANDBOX_URL = sandboxUrl;
  } else {
    log('no sandbox yet: journeys that need it are skipped');
  }
  log('playwright test');
  return run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...extraArgs], {
    env,
  });
}

main()
  .then((code) => {
    stopAll();
    process.exit(code);
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    stopAll();
    process.exit(1);
  });
