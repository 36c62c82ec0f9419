/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

// `npm start` run as a developer runs it, on ports of its own: START_TEST_PORT picks the
// first of twelve (default: a free run found here).
const ROOT = join(__dirname, '..');

/** A PATH with every program of this one except setsid, as on stock macOS. */
function pathWithoutSetsid(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velitra-no-setsid-'));
  // Seeding the set with setsid makes the loop below pass over it as if it were already linked.
  const seen = new Set<string>(['setsid']);
  for (const entry of (process.env.PATH ?? '').split(delimiter)) {
    let names: string[] = [];
    try {
      names = readdirSync(entry);
    } catch {
      // A PATH entry that is missing or cannot be read is passed over, and the search goes on with
      // the next one.
      continue;
    }
    for (const name of names) {
      // The first directory that holds a name wins, as in a real PATH lookup. Linking the same
      // name twice would also throw, because the link already exists.
      if (seen.has(name)) continue;
      seen.add(name);
      symlinkSync(join(entry, name), join(dir, name));
    }
  }
  return dir;
}

/**
 * Rejects when the port cannot be bound, which isFree reads as taken. The default body lets a test
 * recognise that this server, and not the app, answered.
 */
function listen(port: number, host: string, body = 'another program'): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((_, res) => res.end(body));
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

async function isFree(port: number): Promise<boolean> {
  // Each probe is closed before the next host is tried, since the loopback and the wildcard
  // address can collide on one port.
  for (const host of ['127.0.0.1', '0.0.0.0']) {
    try {
      await close(await listen(port, host));
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * With START_TEST_PORT set, only that base is tried, and one taken port in its run fails the
 * suite. Unset, zero or not a number, it gives way to twenty random bases from 20000 to 39999. For
 * length 12, base 20000 probes 20000 to 20011.
 */
async function freeRun(length: number): Promise<number> {
  const given = Number(process.env.START_TEST_PORT);
  const bases = given
    ? [given]
    : Array.from({ length: 20 }, () => 20000 + Math.floor(Math.random() * 20000));
  for (const base of bases) {
    let free = true;
    for (let port = base; port < base + length && free; port++) free = await isFree(port);
    if (free) return base;
  }
  throw new Error('no run of free ports for the start test');
}

/** The body that 127.0.0.1:port answers on path, or null when nothing answers. */
function answers(port: number, path = '/status'): Promise<string | null> {
  return new Promise((resolve) => {
    const req = get({ host: '127.0.0.1', port, path, timeout: 2000 }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk.toString()));
      res.on('end', () => resolve(res.statusCode === 200 ? body : null));
    });
    // Node only reports the timeout and leaves the request open. Destroying it raises the error
    // that resolves to null.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/**
 * The caller's env is spread last, so a test's PATH replaces the inherited one.
 */
function start(env: Record<string, string>): Run {
  // Jest's own settings would make Expo's dev server think it runs inside a test.
  const outside: Record<string, string | undefined> = { ...process.env };
  delete outside.JEST_WORKER_ID;
  delete outside.NODE_ENV;
  // The suite checks the start, not the install: it never runs npm ci on node_modules.
  const childEnv: Record<string, string | undefined> = {
    ...outside,
    VELITRA_SKIP_INSTALL: '1',
    ...env,
  };
  const child = spawn('bash', ['scripts/start.sh'], {
    cwd: ROOT,
    env: childEnv as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk) => (output += chunk.toString()));
  // The code is null when a signal ends the process directly, so a number here means that the
  // script itself chose its exit status.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => output, exited };
}

const sleep = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

async function until(what: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(250);
  }
}

let bin: string;
let base: number;
let held: Server[] = [];
let runs: Run[] = [];

beforeAll(async () => {
  bin = pathWithoutSetsid();
  base = await freeRun(12);
});

afterEach(async () => {
  // Stopped as Ctrl+C would, so the start stops its children too.
  for (const run of runs.splice(0)) {
    if (run.child.exitCode !== null) continue;
    run.child.kill('SIGTERM');
    // The wait matters because the next test uses the same ports. Five seconds bound it if a run
    // does not stop.
    await Promise.race([run.exited, sleep(5000)]);
  }
  await Promise.all(held.map(close));
  held = [];
});

afterAll(() => rmSync(bin, { recursive: true, force: true }));

test.each(['127.0.0.1', '0.0.0.0', '::1'])(
  'stops with a clear message, starting nothing, when every web port is taken on %s',
  async (host) => {
    // Takes base to base + 9, ten ports, and leaves base + 10 free for the sandbox.
    for (let port = base; port < base + 10; port++) held.push(await listen(port, host));
    const run = start({ PATH: bin, WEB_PORT: String(base), SANDBOX_PORT: String(base + 10) });
    runs.push(run);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`the web app: ports ${base}–${base + 9} are all in use`);
    expect(run.output()).toContain('WEB_PORT=');
    expect(run.output()).not.toContain('is running');
    expect(await answers(base + 10)).toBeNull();
  },
  30_000,
);

test('without setsid and with the web port taken, it runs on the next free port and stops its children', async () => {
  held.push(await listen(base, '127.0.0.1'));
  const run = start({ PATH: bin, WEB_PORT: String(base), SANDBOX_PORT: String(base + 10) });
  runs.push(run);
  // An early exit also ends the wait, so the assertions below fail with the script's output
  // instead of a bare timeout.
  await until(() => run.output().includes('is running') || run.child.exitCode !== null, 200_000);

  const web = base + 1;
  expect(run.output()).toContain(
    `port ${base} is in use by another program; the web app uses port ${web}`,
  );
  expect(run.output()).toContain(`App (web):  http://127.0.0.1:${web}\n`);
  expect(run.output()).not.toMatch(/https?:\/\/localhost/);
  expect(await answers(web)).toContain('packager-status:running');
  // The program that held the port first must still be there: the start moves aside and does not
  // stop it.
  expect(await answers(base)).toBe('another program');
  expect(await answers(base + 10, '/.well-known/openid-configuration')).toContain(
    `"issuer":"http://127.0.0.1:${base + 10}"`,
  );

  run.child.kill('SIGTERM');
  // 143 is 128 + 15, the shell's status for an end by SIGTERM.
  expect(await run.exited).toBe(143);
  // Both children went with their process groups: nothing answers on their ports.
  await sleep(1500);
  expect(await answers(web)).toBeNull();
  expect(await answers(base + 10)).toBeNull();
}, 240_000);
