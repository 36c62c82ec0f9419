/*
 * Runs an OpenID Connect issuer on top of oidc-provider, with its models, signing key and cookie
 * key kept in SQLite. An authorisation request starts in the library, goes to the interaction
 * pages for sign-in or confirmation, and returns to the library with a grant id, after which a
 * code can be issued. A code issued with a state and a challenge is also recorded in
 * `oidc_handoffs`, where it can be fetched once by whoever holds the verifier. Access tokens are
 * checked outside the library by reading token and grant rows directly. The routes need the
 * provider that `createIssuer` returns, so the issuer is built first.
 */
import OidcProvider from 'oidc-provider';
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import type { Hono } from 'hono';
import { getMeta, setMeta } from './db';
import { escapeHtml, page } from './lib/html';
import { peerAddress, type SignInThrottle } from './throttle';

export const CLIENT_ID = 'mobile-public';
/**
 * The web build's own client: its redirect URIs must match exactly, where a native
 * client's loopback redirect may name any port.
 */
export const WEB_CLIENT_ID = 'jamaah-web';
export const NATIVE_REDIRECT_URI = 'velitra-jamaah://oauth/callback';

/** What the confirm page calls each client. */
const CLIENT_NAMES: Record<string, string> = {
  [CLIENT_ID]: 'aplikasi VELITRA Jamaah',
  [WEB_CLIENT_ID]: 'VELITRA Jamaah versi web',
};
/**
 * Sets both the library's code lifetime and the age limit of a hand-off row, so a code is not
 * handed out after the library has stopped accepting it.
 */
const CODE_TTL_SECONDS = 120;

/**
 * Both times are milliseconds from `nowMs`; a null `expires_at` means no expiry, and a null
 * `consumed_at` means not used yet.
 */
type ModelRow = { payload: string; expires_at: number | null; consumed_at: number | null };

/** oidc-provider storage over the sandbox's SQLite database (survives restarts, no LRU). */
export function sqliteAdapterFactory(db: Database.Database, nowMs: () => number) {
  // The update branch leaves `consumed_at` alone, so saving a model again does not make a consumed
  // one usable.
  const upsert = db.prepare(
    `INSERT INTO oidc_models (name, id, payload, grant_id, uid, user_code, expires_at, consumed_at)
     VALUES (@name, @id, @payload, @grant_id, @uid, @user_code, @expires_at, NULL)
     ON CONFLICT(name, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id,
       uid = excluded.uid, user_code = excluded.user_code, expires_at = excluded.expires_at`,
  );
  const findStmt = db.prepare(
    'SELECT payload, expires_at, consumed_at FROM oidc_models WHERE name = ? AND id = ?',
  );
  const findByUidStmt = db.prepare(
    'SELECT payload, expires_at, consumed_at FROM oidc_models WHERE name = ? AND uid = ?',
  );
  const findByUserCodeStmt = db.prepare(
    'SELECT payload, expires_at, consumed_at FROM oidc_models WHERE name = ? AND user_code = ?',
  );
  const consumeStmt = db.prepare(
    'UPDATE oidc_models SET consumed_at = ? WHERE name = ? AND id = ?',
  );
  const destroyStmt = db.prepare('DELETE FROM oidc_models WHERE name = ? AND id = ?');
  // Matches on the grant alone, without the model name, so one call removes the codes and tokens
  // stored under that grant together.
  const revokeStmt = db.prepare('DELETE FROM oidc_models WHERE grant_id = ?');

  // Turns a row into the payload the library expects. Missing and expired rows both give
  // undefined; an expired row stays in the table and is merely ignored.
  const decode = (row: ModelRow | undefined) => {
    if (!row) return undefined;
    // The expiry instant itself already counts as expired.
    if (row.expires_at !== null && row.expires_at <= nowMs()) return undefined;
    const payload = JSON.parse(row.payload);
    // The column holds milliseconds but the library works in seconds: 1700000000500 becomes
    // 1700000000. The mark lives outside the JSON, so it has to be merged in on each read.
    if (row.consumed_at !== null) payload.consumed = Math.floor(row.consumed_at / 1000);
    return payload;
  };

  // The library constructs one instance per model name. The prepared statements sit in the
  // enclosing closure, so all instances share them, and `name` keeps their rows apart.
  return class SqliteAdapter {
    constructor(readonly name: string) {}
    /**
     * `expiresIn` is in seconds: 120 stores the current time plus 120000 ms, and a missing value
     * stores null. The grant id, uid and user code are copied out of the payload into columns
     * because the other lookups and the revocation query by them.
     */
    async upsert(id: string, payload: Record<string, unknown>, expiresIn?: number) {
      upsert.run({
        name: this.name,
        id,
        payload: JSON.stringify(payload),
        grant_id: (payload.grantId as string | undefined) ?? null,
        uid: (payload.uid as string | undefined) ?? null,
        user_code: (payload.userCode as string | undefined) ?? null,
        expires_at: expiresIn ? nowMs() + expiresIn * 1000 : null,
      });
    }
    async find(id: string) {
      return decode(findStmt.get(this.name, id) as ModelRow | undefined);
    }
    async findByUid(uid: string) {
      return decode(findByUidStmt.get(this.name, uid) as ModelRow | undefined);
    }
    async findByUserCode(userCode: string) {
      return decode(findByUserCodeStmt.get(this.name, userCode) as ModelRow | undefined);
    }
    /**
     * Only marks the row. The payload must stay readable afterwards so that the library can
     * recognise a second use of the same code or refresh token.
     */
    async consume(id: string) {
      consumeStmt.run(nowMs(), this.name, id);
    }
    async destroy(id: string) {
      destroyStmt.run(this.name, id);
    }
    async revokeByGrantId(grantId: string) {
      revokeStmt.run(grantId);
    }
  };
}

/** Signing key and cookie keys are generated once per data folder and kept in the database. */
function secrets(db: Database.Database) {
  // Reusing the stored key keeps ID tokens signed before a restart verifiable against the
  // published key set.
  let jwk = getMeta(db, 'oidc.signing_jwk');
  if (!jwk) {
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const exported = privateKey.export({ format: 'jwk' }) as Record<string, unknown>;
    // The `kid` is stored with the key, so it too stays the same between restarts.
    jwk = JSON.stringify({
      ...exported,
      kid: crypto.randomBytes(8).toString('hex'),
      use: 'sig',
      alg: 'RS256',
    });
    setMeta(db, 'oidc.signing_jwk', jwk);
  }
  // A new cookie key would make the signatures on cookies already in browsers invalid and end the
  // sign-ins in progress.
  let cookieKey = getMeta(db, 'oidc.cookie_key');
  if (!cookieKey) {
    cookieKey = crypto.randomBytes(32).toString('base64url');
    setMeta(db, 'oidc.cookie_key', cookieKey);
  }
  // `jwk` is JSON text at this point whether it was read or just generated, so both paths return
  // the same parsed shape.
  return { jwk: JSON.parse(jwk), cookieKey };
}

export type AccountRow = { id: number; email: string; name: string };

/**
 * An empty `webRedirectUris` leaves the web client unregistered. `nowMs` drives the adapter's
 * expiry and the hand-off timestamps. Both refresh options count as true when left out.
 */
export type IssuerOptions = {
  issuer: string;
  db: Database.Database;
  webRedirectUris: string[];
  accessTtlSeconds: number;
  nowMs: () => number;
  /** False: refresh answers keep the refresh token in use, as many issuers do. */
  rotateRefreshTokens?: boolean;
  /** False: no refresh tokens at all, as an issuer that drops offline access does. */
  issueRefreshTokens?: boolean;
};

/**
 * Builds the provider from the stored keys and the SQLite adapter, then attaches the listener that
 * records codes for the hand-off endpoint. It reads or creates the keys first, so the database
 * tables must exist before the call.
 */
export function createIssuer(opts: IssuerOptions): OidcProvider {
  const { db } = opts;
  const { jwk, cookieKey } = secrets(db);
  const accountById = db.prepare('SELECT id, email, name FROM accounts WHERE id = ?');

  const provider = new OidcProvider(opts.issuer, {
    adapter: sqliteAdapterFactory(db, opts.nowMs) as never,
    clients: [
      {
        client_id: CLIENT_ID,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [NATIVE_REDIRECT_URI],
      },
      ...(opts.webRedirectUris.length > 0
        ? [
            {
              client_id: WEB_CLIENT_ID,
              application_type: 'web',
              token_endpoint_auth_method: 'none',
              grant_types: ['authorization_code', 'refresh_token'],
              response_types: ['code'],
              redirect_uris: opts.webRedirectUris,
            },
          ]
        : []),
    ],
    jwks: { keys: [jwk] },
    cookies: { keys: [cookieKey] },
    scopes: ['openid', 'profile', 'email', 'offline_access'],
    claims: { openid: ['sub'], profile: ['name'], email: ['email', 'email_verified'] },
    // `sub` is the account's numeric id as text. Undefined tells the library that the account no
    // longer exists, which stops tokens from being used for it.
    async findAccount(_ctx: unknown, sub: string) {
      const row = accountById.get(Number(sub)) as AccountRow | undefined;
      if (!row) return undefined;
      return {
        accountId: String(row.id),
        // Returns the full set; the library filters it by the granted scopes using the `claims`
        // map above.
        async claims() {
          return { sub: String(row.id), name: row.name, email: row.email, email_verified: true };
        },
      };
    },
    pkce: { required: () => true },
    routes: {
      authorization: '/oauth/authorize',
      token: '/oauth/token',
      revocation: '/oauth/revoke',
      userinfo: '/oauth/userinfo',
      jwks: '/oauth/jwks',
      end_session: '/oauth/logout',
      pushed_authorization_request: '/oauth/par',
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      userinfo: { enabled: true },
    },
    interactions: {
      // Must stay in step with the interaction paths registered in `issuerRoutes`, since the
      // library redirects the browser here.
      url(_ctx: unknown, interaction: { uid: string }) {
        return `/oauth/interaction/${interaction.uid}`;
      },
    },
    // prompt=login drops offline_access from the request; this first-party client still gets
    // a refresh token, and its grant outlives the browser session.
    async issueRefreshToken(_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }) {
      // Two conditions apply: the issuer-wide switch, which defaults to on, and the refresh grant
      // type in the client's own registration.
      return (opts.issueRefreshTokens ?? true) && client.grantTypeAllowed('refresh_token');
    },
    // No authorisation is approved from an earlier grant alone: every one asks the person,
    // through the sign-in form or the confirm page. Another app on the phone that opens the
    // authorisation URL with a loopback redirect never gets a code silently.
    async loadExistingGrant(ctx: any) {
      // The id is present only when the current interaction has just submitted a consent result,
      // as the login and confirm routes do. In other cases undefined makes the library ask again.
      const grantId = ctx.oidc.result?.consent?.grantId;
      return grantId ? ctx.oidc.provider.Grant.find(grantId) : undefined;
    },
    async expiresWithSession() {
      // Keeps issued tokens from ending with the 24-hour browser session; their own lifetimes
      // below apply instead.
      return false;
    },
    rotateRefreshToken: opts.rotateRefreshTokens ?? true,
    // The web client calls endpoints such as the token endpoint from browser script, which needs
    // cross-origin answers.
    clientBasedCORS() {
      return true;
    },
    ttl: {
      AccessToken: opts.accessTtlSeconds,
      AuthorizationCode: CODE_TTL_SECONDS,
      RefreshToken: 30 * 24 * 3600,
      Grant: 30 * 24 * 3600,
      Session: 24 * 3600,
      Interaction: 3600,
      IdToken: 3600,
    },
    // The error texts can repeat values from the request, so they are escaped before they go into
    // the page. A missing description becomes an empty string instead of the word "undefined".
    async renderError(ctx: any, out: { error?: unknown; error_description?: unknown }) {
      ctx.type = 'html';
      ctx.body = page(
        'Terjadi kesalahan',
        `<div class="card"><h1>Login tidak dapat dilanjutkan</h1>
         <p class="muted">Silakan kembali ke aplikasi lalu coba masuk lagi.</p>
         <p class="muted">${escapeHtml(String(out.error))}: ${escapeHtml(String(out.error_description ?? ''))}</p></div>`,
        { narrow: true },
      );
    },
  });

  // Remember every issued code with its state and challenge, so the app can claim it through
  // /oauth/handoff when the browser does not bring it back.
  const recordHandoff = db.prepare(
    `INSERT INTO oidc_handoffs (client_id, state, code, code_challenge, created_at, claimed_at)
     VALUES (?, ?, ?, ?, ?, NULL)
     ON CONFLICT(client_id, state) DO UPDATE SET code = excluded.code,
       code_challenge = excluded.code_challenge, created_at = excluded.created_at, claimed_at = NULL`,
  );
  // Stores one row per client and state. If the same state is used again, the newer code and
  // challenge replace the old ones and `claimed_at` is cleared, so the new code can be collected.
  provider.on('authorization.success', (ctx: any, out: any) => {
    const params = ctx.oidc?.params ?? {};
    const clientId = ctx.oidc?.client?.clientId;
    // Without a code there is nothing to hand over, and without a state or client the row would
    // have no key to be found by.
    if (!out?.code || typeof params.state !== 'string' || !clientId) return;
    // The challenge is what the hand-off endpoint checks the verifier against, so a code without
    // one is not recorded.
    if (typeof params.code_challenge !== 'string') return;
    recordHandoff.run(clientId, params.state, out.code, params.code_challenge, opts.nowMs());
  });

  return provider;
}

/**
 * Null covers every kind of refusal, so a caller cannot tell an expired token from an unknown one.
 */
export type BearerCheck = { accountId: number } | null;

/**
 * Looks up an opaque access token and its grant. Expiry is checked here, to the second,
 * because the library itself allows for clock skew.
 */
export function bearerChecker(db: Database.Database, nowMs: () => number) {
  // One statement serves both lookups below; only the model name differs.
  const find = db.prepare('SELECT payload, expires_at FROM oidc_models WHERE name = ? AND id = ?');
  return (token: string): BearerCheck => {
    // Rejects empty and oversized values before they reach the database.
    if (!token || token.length > 512) return null;
    const row = find.get('AccessToken', token) as
      { payload: string; expires_at: number | null } | undefined;
    if (!row) return null;
    const payload = JSON.parse(row.payload) as {
      exp?: number;
      accountId?: string;
      grantId?: string;
    };
    const now = nowMs();
    // `exp` is in seconds and `now` in milliseconds. An `exp` of 1700000000 is accepted up to
    // 1699999999999 and refused from 1700000000000 on. A payload without a numeric `exp` is
    // refused too.
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= now) return null;
    if (row.expires_at !== null && row.expires_at <= now) return null;
    if (!payload.grantId || !payload.accountId) return null;
    // The token's row alone is not enough: once its grant is deleted or has expired, the token
    // stops working even before its own expiry.
    const grant = find.get('Grant', payload.grantId) as
      { payload: string; expires_at: number | null } | undefined;
    if (!grant || (grant.expires_at !== null && grant.expires_at <= now)) return null;
    const accountId = Number(payload.accountId);
    // The id is stored as text, so "12" gives 12, while text that is not a whole number gives
    // null.
    return Number.isInteger(accountId) ? { accountId } : null;
  };
}

/**
 * Computes the S256 challenge of PKCE: SHA-256 of the verifier in unpadded base64url, which is 43
 * characters for the 32-byte digest.
 */
function s256(verifier: string): string {
  return crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first.
 * They are byte lengths, not character counts.
 */
function safeEqual(a: string, b: string): boolean {
  const ab = Buffer.from(a);
  const bb = Buffer.from(b);
  return ab.length === bb.length && crypto.timingSafeEqual(ab, bb);
}

type LoginAccount = { id: number; email: string };

/**
 * `demoPassword` is a function and is called on each attempt, so a changed value takes effect
 * without mounting the routes again. Leaving out `throttle` lets every attempt through to the
 * credential check.
 */
export type LoginOptions = {
  db: Database.Database;
  provider: OidcProvider;
  demoPassword: () => string;
  nowMs: () => number;
  /** Slows down and locks repeated failed sign-ins. */
  throttle?: SignInThrottle;
};

/** Sign-in page, hand-off endpoint. Mounted on the root Hono app (node-server bindings). */
export function issuerRoutes(app: Hono<any>, opts: LoginOptions): void {
  const { db, provider } = opts;
  // NOCASE ignores case for ASCII letters only, so an address is found however its Latin letters
  // are capitalised.
  const byEmail = db.prepare('SELECT id, email FROM accounts WHERE email = ? COLLATE NOCASE');
  const accountById = db.prepare('SELECT id, email FROM accounts WHERE id = ?');

  // Accepting and refusing are two separate forms, since each posts to its own route. The
  // parameter `app` is the client's display name and hides the outer Hono `app` here.
  const confirmPage = (uid: string, app: string, email: string) =>
    page(
      'Konfirmasi masuk',
      `<div class="card">
        <h1>Lanjutkan masuk?</h1>
        <p><strong>${escapeHtml(app)}</strong> meminta akses ke akun <strong>${escapeHtml(email)}</strong>.</p>
        <p class="muted">Lanjutkan hanya jika Anda sendiri yang baru saja menekan "Masuk" di aplikasi itu.</p>
        <form method="post" action="/oauth/interaction/${escapeHtml(uid)}/confirm">
          <button class="wide" type="submit">Lanjutkan</button>
        </form>
        <form method="post" action="/oauth/interaction/${escapeHtml(uid)}/abort">
          <button class="wide secondary" type="submit">Batalkan</button>
        </form>
      </div>`,
      { narrow: true },
    );

  // Serves the first display and every retry: the typed e-mail is put back into the form, while
  // the password field starts empty each time.
  const loginPage = (uid: string, email: string, error: string | null) =>
    page(
      'Masuk',
      `<div class="card">
        <h1>Masuk ke VELITRA</h1>
        <p class="muted">Gunakan e-mail dan kata sandi akun jamaah Anda.</p>
        ${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
        <form method="post" action="/oauth/interaction/${escapeHtml(uid)}/login" autocomplete="on">
          <label for="email">E-mail</label>
          <input id="email" name="email" type="email" inputmode="email" autocomplete="username" required maxlength="254" value="${escapeHtml(email)}">
          <label for="password">Kata sandi</label>
          <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
          <button class="wide" type="submit">Masuk</button>
        </form>
      </div>`,
      { narrow: true },
    );

  // The library works on Node's own request and response objects, which the Hono Node server
  // exposes in `c.env`.
  const nodePair = (c: any) => ({ req: c.env.incoming, res: c.env.outgoing });

  /** The interaction the path names, or null when it ended or belongs to another uid. */
  const interactionOf = async (c: any) => {
    const { req, res } = nodePair(c);
    try {
      // Finds the interaction through the browser's cookie and throws when the cookie is missing
      // or the interaction has ended; the catch turns that into null.
      const details = await provider.interactionDetails(req, res);
      // The cookie may belong to a newer sign-in than the page that is open, so its uid must equal
      // the one in the path.
      return details.uid === c.req.param('uid') ? details : null;
    } catch {
      return null;
    }
  };

  app.get('/oauth/interaction/:uid', async (c) => {
    const details = await interactionOf(c);
    if (!details) return c.html(sessionExpiredPage(), 400);
    // Keeps the browser from showing a stored copy of a page that belongs to one interaction.
    c.header('Cache-Control', 'no-store');
    if (details.prompt.name === 'consent' && details.session?.accountId) {
      // Signed in earlier in this browser: the person still says yes, on a page that
      // names the app asking, before any code leaves.
      const account = accountById.get(Number(details.session.accountId)) as
        LoginAccount | undefined;
      // If the account of the session has been deleted, control falls through to the login form.
      if (account) {
        const clientId = String(details.params.client_id);
        return c.html(confirmPage(details.uid, CLIENT_NAMES[clientId] ?? clientId, account.email));
      }
    }
    return c.html(loginPage(details.uid, '', null));
  });

  app.post('/oauth/interaction/:uid/confirm', async (c) => {
    const details = await interactionOf(c);
    if (!details) return c.html(sessionExpiredPage(), 400);
    const { req, res } = nodePair(c);
    const accountId = details.session?.accountId;
    // Confirming works only for someone already signed in. When the prompt asks for a login, or
    // there is no session account, this shows the login form and creates no grant.
    if (details.prompt.name !== 'consent' || !accountId) {
      c.header('Cache-Control', 'no-store');
      return c.html(loginPage(details.uid, '', null));
    }
    const grantId = await grantFor(provider, details, String(accountId));
    // Merging keeps a login result submitted earlier in the same interaction; the consent is added
    // to it.
    const to = await provider.interactionResult(
      req,
      res,
      { consent: { grantId } },
      { mergeWithLastSubmission: true },
    );
    // Status 303 makes the browser follow with a GET after the POST.
    return c.redirect(to, 303);
  });

  app.post('/oauth/interaction/:uid/abort', async (c) => {
    const { req, res } = nodePair(c);
    try {
      // Ends the interaction with an OAuth error, which the library passes on to the client's
      // redirect URI. The call throws when the interaction is gone, so the expired page is served
      // from the catch.
      const to = await provider.interactionResult(
        req,
        res,
        { error: 'access_denied', error_description: 'Pengguna menolak.' },
        { mergeWithLastSubmission: false },
      );
      return c.redirect(to, 303);
    } catch {
      return c.html(sessionExpiredPage(), 400);
    }
  });

  app.post('/oauth/interaction/:uid/login', async (c) => {
    const details = await interactionOf(c);
    if (!details) return c.html(sessionExpiredPage(), 400);
    const { req, res } = nodePair(c);
    const form = await c.req.parseBody();
    // A form field can be missing or a file, so anything but a string becomes empty. The cut at
    // 254 matches the input's `maxlength`.
    const email = typeof form.email === 'string' ? form.email.trim().slice(0, 254) : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const address = peerAddress(c.env);
    // The throttle is asked before any credentials are looked at, so a locked attempt learns
    // nothing about the password.
    const verdict = opts.throttle?.check(email, address) ?? { ok: true };
    if (!verdict.ok) {
      c.header('Cache-Control', 'no-store');
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return c.html(loginPage(details.uid, email, verdict.message), 429);
    }
    // An empty e-mail skips the query and is handled like an unknown account.
    const account = email ? (byEmail.get(email) as LoginAccount | undefined) : undefined;
    // Same answer whether the account is unknown or the password is wrong.
    const passwordOk = safeEqual(password, opts.demoPassword());
    if (!account || !passwordOk) {
      // Counts the failure for this e-mail and address whether or not the account exists.
      opts.throttle?.failed(email, address);
      c.header('Cache-Control', 'no-store');
      return c.html(loginPage(details.uid, email, 'E-mail atau kata sandi salah.'), 401);
    }
    opts.throttle?.succeeded(email, address);
    const accountId = String(account.id);
    const grantId = await grantFor(provider, details, accountId);
    // Login and consent are submitted together, so a fresh sign-in is not followed by the confirm
    // page. Not merging discards results left from an earlier step of this interaction.
    const to = await provider.interactionResult(
      req,
      res,
      { login: { accountId }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
    return c.redirect(to, 303);
  });

  const findHandoff = db.prepare(
    'SELECT code, code_challenge, created_at, claimed_at FROM oidc_handoffs WHERE client_id = ? AND state = ?',
  );
  // The `claimed_at IS NULL` condition makes the update itself decide who gets the code: a second
  // claim changes no row.
  const claim = db.prepare(
    'UPDATE oidc_handoffs SET claimed_at = ? WHERE client_id = ? AND state = ? AND claimed_at IS NULL',
  );
  // Gives a recorded code to the client that proves it started the flow. The order matters: shape
  // checks, lookup, verifier check, and only then the claim.
  app.post('/oauth/handoff', async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      // An unreadable body is treated as an empty form and gets the missing-parameter answer
      // below.
      form = {};
    }
    const clientId = typeof form.client_id === 'string' ? form.client_id : '';
    const state = typeof form.state === 'string' ? form.state : '';
    const verifier = typeof form.code_verifier === 'string' ? form.code_verifier : '';
    if (!clientId || !state || !verifier) {
      return c.json(
        {
          error: 'invalid_request',
          error_description: 'client_id, state and code_verifier are required',
        },
        400,
      );
    }
    // These are the length and characters that PKCE allows for a verifier.
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
      return c.json(
        { error: 'invalid_request', error_description: 'code_verifier is malformed' },
        400,
      );
    }
    const row = findHandoff.get(clientId, state) as
      | { code: string; code_challenge: string; created_at: number; claimed_at: number | null }
      | undefined;
    const now = opts.nowMs();
    // Unknown, already claimed and expired hand-offs share one answer. With a lifetime of 120 s, a
    // row created at 1000000 ms is refused from 1120000 ms on.
    if (!row || row.claimed_at !== null || row.created_at + CODE_TTL_SECONDS * 1000 <= now) {
      return c.json({ error: 'not_found', error_description: 'nothing was handed off' }, 404);
    }
    // Checked before claiming, so a wrong verifier does not use up the code for the client that
    // holds the right one.
    if (!safeEqual(s256(verifier), row.code_challenge)) {
      return c.json(
        { error: 'invalid_grant', error_description: 'code_verifier does not match' },
        400,
      );
    }
    // Covers another request claiming the row after it was read above.
    if (claim.run(now, clientId, state).changes !== 1) {
      return c.json({ error: 'not_found', error_description: 'nothing was handed off' }, 404);
    }
    c.header('Cache-Control', 'no-store');
    return c.json({ code: row.code });
  });
}

/**
 * Returns the id of a saved grant that covers the requested scope. The interaction's existing
 * grant is extended when it belongs to the same account; otherwise a new one is made, so one
 * person's grant is not passed to another who signs in on the same browser.
 */
async function grantFor(provider: OidcProvider, details: any, accountId: string): Promise<string> {
  const clientId = String(details.params.client_id);
  let grant = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
  if (!grant || grant.accountId !== accountId) {
    grant = new provider.Grant({ accountId, clientId });
  }
  // Falls back to the minimal scope when the request names none.
  const scope = typeof details.params.scope === 'string' ? details.params.scope : 'openid';
  grant.addOIDCScope(scope);
  return grant.save();
}

/**
 * Shown with status 400 by the interaction routes when the cookie's interaction is gone or does
 * not match the path.
 */
function sessionExpiredPage(): string {
  return page(
    'Sesi login berakhir',
    `<div class="card"><h1>Sesi login berakhir</h1>
     <p class="muted">Halaman login ini sudah tidak berlaku. Kembali ke aplikasi lalu tekan "Masuk" lagi.</p></div>`,
    { narrow: true },
  );
}
