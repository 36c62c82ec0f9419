/*
 * Runs the sandbox server in a separate Node process and hands back its address with a way to stop
 * it. Options become command-line flags or environment variables, and the child's standard output
 * is watched for the line that announces the URL. The promise settles once, on that line, an early
 * exit or the 20-second limit.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type StartSandboxOptions = {
  port: number;
  /** Data folder; a fresh temporary one (removed at close) when left out. */
  dataDir?: string;
  testMode?: boolean;
  reset?: boolean;
  webRedirectUris?: string[];
  /** Access-token lifetime in seconds (test mode). */
  accessTtlSeconds?: number;
  demoPassword?: string;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
};

export type SandboxHandle = { url: string; port: number; close(): Promise<void> };

/**
 * Two levels above this file's folder; moving the file breaks the script path and the child's
 * working directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Starts the sandbox server as a child process (so any test runner can use it, whatever
 * its module system) and resolves once it listens.
 */
export function startSandbox(opts: StartSandboxOptions): Promise<SandboxHandle> {
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velitra-sandbox-'));
  const args = [
    '--import',
    'tsx',
    path.join(ROOT, 'sandbox', 'src', 'main.ts'),
    '--port',
    String(opts.port),
  ];
  if (opts.reset) args.push('--reset');
  if (opts.testMode) args.push('--test-mode');
  // Later spreads win, so opts.env overrides both the inherited variables and the ones set here.
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    SANDBOX_DATA_DIR: dataDir,
    ...(opts.webRedirectUris ? { SANDBOX_WEB_REDIRECT_URIS: opts.webRedirectUris.join(',') } : {}),
    ...(opts.accessTtlSeconds ? { SANDBOX_ACCESS_TTL: String(opts.accessTtlSeconds) } : {}),
    ...(opts.demoPassword ? { SANDBOX_DEMO_PASSWORD: opts.demoPassword } : {}),
    ...(opts.env ?? {}),
  };
  // Keeps Node flags set for the parent, such as a test runner's loaders, out of the child.
  delete env.NODE_OPTIONS;
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`sandbox did not start within 20 s\n${out}${err}`));
    }, 20000);
    // Registered at once, because an exit before close() would otherwise be missed and the await
    // would hang.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      // Has no effect after the promise has resolved.
      reject(new Error(`sandbox exited with ${code}\n${out}${err}`));
    });
    child.stderr!.on('data', (chunk) => {
      err += String(chunk);
      if (err.length > 20000) err = err.slice(-20000);
    });
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const match = /sandbox ready on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        // Keeps draining the pipe; if it filled up, the child could block on its own output.
        child.stdout!.resume();
        resolve({
          url: match[1],
          port: Number(new URL(match[1]).port),
          async close() {
            if (child.exitCode === null) {
              child.kill('SIGTERM');
              const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
              await exited;
              clearTimeout(killer);
            }
            // Runs after the exit, and only for a folder created here.
            if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
  });
}
