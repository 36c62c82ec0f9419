/*
 * Returns the account's details with its pilgrim record and lets the account correct full_name,
 * the one field the PATCH route takes from the body. Both routes find the pilgrim by the signed-in
 * account's id and not by an id in the request, so a caller can't name someone else's record.
 */
import type { SandboxModule } from '../../module';
import { hasControlChars, notFound, readJsonObject, validationError } from '../../lib/http';

// The signed-in account with its pilgrim record, and the pilgrim's own correction of the name.

type PilgrimRow = {
  id: number;
  full_name: string;
  status: string;
  branch_id: number;
  branch_name: string;
  phone: string | null;
};

export const profileModule: SandboxModule = {
  name: 'profile',
  // Accounts and pilgrims are the server's own tables.
  schema: '',
  seed() {
    // Seeded by the server with the accounts.
  },

  routes(api, ctx) {
    const { db } = ctx;
    // Undefined when the account has no pilgrim: GET then sends jamaah as null, while PATCH
    // answers 404.
    const pilgrimOf = (accountId: number) =>
      db
        .prepare(
          'SELECT id, full_name, status, branch_id, branch_name, phone FROM pilgrims WHERE account_id = ?',
        )
        .get(accountId) as PilgrimRow | undefined;
    const jamaahRecord = (p: PilgrimRow) => ({
      id: p.id,
      full_name: p.full_name,
      status: p.status,
      branch_id: p.branch_id,
      branch_name: p.branch_name,
      phone: p.phone,
    });

    api.get('/portal/me', (c) => {
      const account = c.get('account');
      const pilgrim = pilgrimOf(account.id);
      return c.json({
        user: { id: account.id, name: account.name, email: account.email },
        jamaah: pilgrim ? jamaahRecord(pilgrim) : null,
        features: { savings: account.features.savings },
      });
    });

    api.patch('/portal/me/jamaah', async (c) => {
      const account = c.get('account');
      const body = await readJsonObject(c);
      if (body instanceof Response) return body;
      const pilgrim = pilgrimOf(account.id);
      if (!pilgrim) return notFound(c);
      const raw = body.full_name;
      if (typeof raw !== 'string' || raw.trim() === '') {
        return validationError(c, { full_name: ['Nama lengkap wajib diisi.'] });
      }
      // Spaces are collapsed before the length checks, so padding can't help a short name through:
      // "  A   b " becomes "A b", which is 3 long. Inner tabs and line breaks become plain spaces
      // here as well.
      const name = raw.trim().replace(/\s+/g, ' ');
      if (name.length < 3)
        return validationError(c, { full_name: ['Nama lengkap minimal 3 karakter.'] });
      if (name.length > 120)
        return validationError(c, { full_name: ['Nama lengkap maksimal 120 karakter.'] });
      // The name must start with a letter or combining mark of any script; digits are refused
      // everywhere, and "-Ab" fails on its first character.
      if (hasControlChars(name) || !/^[\p{L}\p{M}][\p{L}\p{M} .,'’-]*$/u.test(name)) {
        return validationError(c, {
          full_name: [
            'Nama lengkap hanya boleh berisi huruf, spasi, titik, koma, apostrof, dan tanda hubung.',
          ],
        });
      }
      db.prepare('UPDATE pilgrims SET full_name = ?, updated_at = ? WHERE id = ?').run(
        name,
        ctx.now().toISOString(),
        pilgrim.id,
      );
      // Read again so that the answer shows what was stored. The row was found above and the
      // update leaves account_id alone, hence the non-null assertion.
      return c.json(jamaahRecord(pilgrimOf(account.id)!));
    });
  },
};
