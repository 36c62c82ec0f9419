/** What each flavour may keep offline, and for how long a read entry stays usable. */

export type OfflineStatus = 'aktif' | 'usulan';
type ReadEntry = { status: OfflineStatus; maxAgeMs: number; note: string };
type WriteEntry = { status: OfflineStatus; note: string };

/**
 * In milliseconds, 7 * DAY is 604,800,000 and 2 * DAY is 172,800,000.
 */
const DAY = 24 * 60 * 60 * 1000;

export const OFFLINE_SCOPE: Record<
  'jamaah' | 'agent' | 'field',
  { read: Record<string, ReadEntry>; write: Record<string, WriteEntry> }
> = {
  jamaah: {
    read: {
      guides: {
        status: 'aktif',
        maxAgeMs: 7 * DAY,
        note: 'Daftar kode video panduan terbit (data publik) untuk tombol "?".',
      },
    },
    write: {},
  },
  agent: {
    read: {
      guides: {
        status: 'aktif',
        maxAgeMs: 7 * DAY,
        note: 'Daftar kode video panduan terbit (data publik).',
      },
    },
    write: {},
  },
  field: {
    read: {
      guides: {
        status: 'aktif',
        maxAgeMs: 7 * DAY,
        note: 'Daftar kode video panduan terbit (data publik).',
      },
      trips: {
        status: 'usulan',
        maxAgeMs: 2 * DAY,
        note: 'Daftar trip yang ditugaskan, H-3 s.d. H+1, tanpa data penumpang.',
      },
      trip: {
        status: 'usulan',
        maxAgeMs: 2 * DAY,
        note: 'Detail trip + checklist (judul, status, waktu). Tanpa manifest, NIK, paspor, atau kontak jamaah.',
      },
    },
    write: {
      'checklist.toggle': {
        status: 'usulan',
        note: 'Centang/hapus centang butir checklist; konflik: lihat CHECKLIST_POLICY.',
      },
      'attendance.clock': {
        status: 'usulan',
        note: 'Absen masuk/pulang saat tanpa sinyal (#705). Disimpan terenkripsi bersama koordinat, dikirim dengan offline=true; server menandai "perlu tinjau". Hanya HP terdaftar; dihapus begitu terkirim.',
      },
      'incident.report': {
        status: 'usulan',
        note: 'Laporan insiden baru (idempoten per client_ref). Isi bisa memuat data kesehatan: terenkripsi, dihapus begitu terkirim.',
      },
    },
  },
};

/**
 * The own-property check keeps inherited names out: without it an app called 'constructor' would
 * yield a function from Object.prototype instead of undefined.
 */
function scopeOf(app: string) {
  return Object.prototype.hasOwnProperty.call(OFFLINE_SCOPE, app)
    ? OFFLINE_SCOPE[app as keyof typeof OFFLINE_SCOPE]
    : undefined;
}

/**
 * Being listed is not enough, because the status must also be 'aktif'. For 'field' and 'read',
 * 'guides' gives true, while 'trips' is listed as 'usulan' and gives false. An unknown app or name
 * gives false rather than an error.
 */
export function offlineAllowed(app: string, table: 'read' | 'write', name: string): boolean {
  const entries = scopeOf(app)?.[table] as Record<string, { status: OfflineStatus }> | undefined;
  if (!entries || !Object.prototype.hasOwnProperty.call(entries, name)) return false;
  return entries[name].status === 'aktif';
}

/**
 * The status plays no part here: 'field' with 'trips' returns 172,800,000 although offlineAllowed
 * refuses it, so a usable age is not a permission. An unknown app or name gives 0.
 */
export function offlineMaxAge(app: string, name: string): number {
  const entries = scopeOf(app)?.read;
  if (!entries || !Object.prototype.hasOwnProperty.call(entries, name)) return 0;
  return entries[name].maxAgeMs;
}

/**
 * The two names must stay different, since clearUserOfflineData wipes the user one at sign-out and
 * relies on the public one being separate. 'field' gives 'field.public' and 'field.user'; the app
 * name is not checked against OFFLINE_SCOPE.
 */
export function offlineNamespaces(app: string): { public: string; user: string } {
  return { public: `${app}.public`, user: `${app}.user` };
}
