/**
 * Mechanics shared by the journey runner (e2e/run.mjs) and the benchmarks (bench/run.mjs):
 * child processes that are stopped together, a static server for a web build, and the
 * sandbox agency server started on a port of its own.
 */
import { spawn } from 'node:child_process';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const children = new Set();
const servers = [];
const dataDirs = [];

export function log(line) {
  process.stdout.write(`› ${line}\n`);
}

/** Keeps a child (started in its own process group) until it exits, for stopAll. */
export function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Runs a command to its end; resolves with its exit code (output to the terminal or a log). */
export function run(cmd, args, { cwd = root, env = {}, logFile } = {}) {
  return new Promise((resolveRun) => {
    const output = logFile ? openSync(logFile, 'w') : 'inherit';
    const child = track(
      spawn(cmd, args, {
        cwd,
        env: { ...process.env, ...env },
        stdio: ['ignore', output, output],
        detached: true,
      }),
    );
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolveRun(1));
  });
}

/** The last lines of a log file ('' when there is none). */
export function tail(file, lines = 60) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * `expo export` of the project in `cwd` into outputDir. Metro keeps its cache in the
 * temporary folder, so each build is given its own (cacheDir): the build settings
 * (API addresses, EXPO_PUBLIC_* values) are inlined into cached modules, and a shared
 * cache would hand one build's values to another. Throws with the log's end on failure.
 */
export async function expoExport({
  name,
  cwd = root,
  platform,
  outputDir,
  cacheDir,
  logFile,
  env = {},
  args = [],
}) {
  log(`expo export --platform ${platform} (${name})`);
  const code = await run(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, ...args],
    { cwd, logFile, env: { CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir, ...env } },
  );
  if (code !== 0) {
    process.stdout.write(tail(logFile) + '\n');
    throw new Error(`the ${name} build failed (log: ${logFile})`);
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

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg|font\/(ttf|otf))/;
const gzipCache = new Map();

/** A file's gzip form, made once per file and version. */
function gzipped(file) {
  const { mtimeMs, size } = statSync(file);
  const key = `${file}:${mtimeMs}:${size}`;
  let body = gzipCache.get(key);
  if (!body) {
    body = gzipSync(readFileSync(file), { level: 6 });
    gzipCache.set(key, body);
  }
  return body;
}

/**
 * Serves the static files of a web build on 127.0.0.1:port; any path that names no file
 * gets index.html (client routing). Paths outside the folder are refused.
 */
export function serveStatic(dir, port) {
  const base = normalize(dir + sep);
  const origin = `http://127.0.0.1:${port}`;
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', origin).pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(dir, pathname));
    if (!file.startsWith(base) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    // Text and fonts go compressed, as any web host sends them: the crowded-link figures
    // would otherwise time this server rather than the app.
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      const body = gzipped(file);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  servers.push(server);
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
}

/**
 * Starts the sandbox (fresh data in a temporary folder, or in `dataDir` when given; test
 * mode) and resolves with its address once it prints its ready line. Its output goes to
 * logFile for debugging. `webOrigin` adds that web app's sign-in redirect.
 */
export function startSandbox({ port, webOrigin, logFile, dataPrefix, dataDir: given, env = {} }) {
  const url = `http://127.0.0.1:${port}`;
  const dataDir = given ?? mkdtempSync(join(tmpdir(), dataPrefix));
  dataDirs.push(dataDir);
  log(`sandbox on ${url}`);
  return new Promise((resolveStart, reject) => {
    const child = track(
      spawn(
        process.execPath,
        [
          join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
          'sandbox/src/main.ts',
          '--reset',
          '--test-mode',
          '--port',
          String(port),
        ],
        {
          cwd: root,
          env: {
            ...process.env,
            SANDBOX_PORT: String(port),
            SANDBOX_DATA_DIR: dataDir,
            SANDBOX_PUBLIC_URL: url,
            ...(webOrigin ? { SANDBOX_WEB_REDIRECT_URIS: `${webOrigin}/oauth/callback` } : {}),
            ...env,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        },
      ),
    );
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`the sandbox did not get ready in 90 s:\n${output.slice(-3000)}`));
    }, 90_000);
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      if (output.includes(`sandbox ready on ${url}`)) {
        clearTimeout(timer);
        resolveStart(url);
      }
    });
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox stopped (exit ${code}):\n${output.slice(-3000)}`));
    });
    const sink = createWriteStream(logFile);
    child.stdout.pipe(sink);
    child.stderr.pipe(sink);
  });
}

/** Stops every child and server started here and removes the sandbox data. */
export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  children.clear();
  for (const server of servers.splice(0)) server.close();
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Stops everything on Ctrl-C or SIGTERM (after `cleanup`), exiting with 130. */
export function stopOnSignals(cleanup = () => {}) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopAll();
      cleanup();
      process.exit(130);
    });
  }
}

/** Runs main(), stops everything and exits with its code (1 on an error). */
export function runMain(main) {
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
}
