/*
 * Starts the sandbox as a command-line process. Flags are parsed first, then combined with the
 * environment into one options object for `createSandbox`; bad flags or a bad token lifetime throw
 * before anything is started. Once the server is up, its address is printed and the signal
 * handlers are installed, so shutdown goes through `sandbox.close()`.
 */
import path from 'node:path';
import { createSandbox, DEFAULT_WEB_REDIRECT_URIS } from './app';

function parseArgs(argv: string[]) {
  const out = { reset: false, testMode: false, port: undefined as number | undefined };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--reset') out.reset = true;
    else if (arg === '--test-mode') out.testMode = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      // `--port 9000` takes the next argument and moves `i` past it, or the loop would reject 9000
      // as an unknown option; `--port=9000` leaves `i` alone.
      const raw = arg.includes('=') ? arg.split('=')[1] : argv[(i += 1)];
      const port = Number(raw);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`invalid --port ${raw}`);
      out.port = port;
    } else if (arg === '--') continue;
    else throw new Error(`unknown option ${arg}`);
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const env = process.env;
  // The flag wins over the environment. `??` keeps an explicit port 0, while an empty SANDBOX_PORT
  // falls through to 8787.
  const port = args.port ?? (env.SANDBOX_PORT ? Number(env.SANDBOX_PORT) : 8787);
  const dataDir = path.resolve(env.SANDBOX_DATA_DIR ?? path.join(__dirname, '..', 'data'));
  // Blank entries are dropped, so "a, ,b" gives two URIs; a value of just "," gives an empty list,
  // not the defaults.
  const webRedirectUris = env.SANDBOX_WEB_REDIRECT_URIS
    ? env.SANDBOX_WEB_REDIRECT_URIS.split(',')
        .map((s: string) => s.trim())
        .filter(Boolean)
    : DEFAULT_WEB_REDIRECT_URIS;
  // Unset or empty stays undefined and skips the check; 5 passes, 4 and 7.5 throw.
  const ttl = env.SANDBOX_ACCESS_TTL ? Number(env.SANDBOX_ACCESS_TTL) : undefined;
  if (ttl !== undefined && (!Number.isInteger(ttl) || ttl < 5))
    throw new Error('SANDBOX_ACCESS_TTL must be >= 5');
  const demoPassword = env.SANDBOX_DEMO_PASSWORD || 'velitra-demo';
  // SANDBOX_ROTATE_REFRESH_TOKENS=0 plays an issuer that does not rotate refresh tokens.
  const rotateRefreshTokens = env.SANDBOX_ROTATE_REFRESH_TOKENS !== '0';
  // SANDBOX_ISSUE_REFRESH_TOKENS=0 plays an issuer that drops offline access: no refresh tokens.
  const issueRefreshTokens = env.SANDBOX_ISSUE_REFRESH_TOKENS !== '0';

  const sandbox = await createSandbox({
    port,
    dataDir,
    reset: args.reset,
    testMode: args.testMode,
    webRedirectUris,
    publicUrl: env.SANDBOX_PUBLIC_URL || undefined,
    demoPassword,
    accessTtlSeconds: ttl,
    rotateRefreshTokens,
    issueRefreshTokens,
  });
  const origin = `http://127.0.0.1:${sandbox.port}`;
  process.stdout.write(`sandbox ready on ${origin}\n`);
  process.stdout.write(
    `demo sign-in: jamaah@velitra.test (also budi@velitra.test, akun@velitra.test) / ${demoPassword}\n`,
  );
  if (args.testMode) process.stdout.write('test mode: /__test controls enabled\n');

  // Shared by both signals, so a repeated Ctrl+C cannot call `close()` twice.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(
    `sandbox failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
