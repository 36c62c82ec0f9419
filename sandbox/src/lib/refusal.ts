// A request or settlement that is refused on purpose; kept apart from context.ts so that
// modules can use it without loading the issuer.

/** Thrown inside a keyed write (or a settlement) to answer with a failure and roll back. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(
      typeof (body as { message?: unknown })?.message === 'string'
        ? (body as { message: string }).message
        : `HTTP ${status}`,
    );
  }
  static conflict(detail: string) {
    return new Refusal(409, { message: detail, detail });
  }
  static invalid(errors: Record<string, string[]>) {
    const first = Object.values(errors).find((l) => l.length > 0)?.[0] ?? 'Data tidak valid.';
    return new Refusal(422, { message: first, errors });
  }
  static notFound() {
    return new Refusal(404, { message: 'Data tidak ditemukan.', detail: 'Data tidak ditemukan.' });
  }
}
