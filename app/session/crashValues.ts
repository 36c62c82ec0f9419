import { useEffect } from 'react';

import { getCrashReporter } from '../../core';

/** The parts of the "/portal/me" answer that name the pilgrim. */
export type KnownAccount =
  | {
      user?: { name?: string | null; email?: string | null } | null;
      jamaah?: { full_name?: string | null } | null;
    }
  | null
  | undefined;

/**
 * As soon as the session knows its account (right after sign-in, and at a start
 * with a stored session, when the tab bar reads it), the pilgrim's full name, the
 * account name and the e-mail become values the crash reporter never lets
 * through, whichever screen is open when something breaks. A corrected name
 * replaces them; sign-out empties them.
 */
export function useCrashSensitiveValues(account: KnownAccount): void {
  useEffect(() => {
    if (!account) return;
    getCrashReporter()?.setSensitiveValues([
      account.jamaah?.full_name,
      account.user?.name,
      account.user?.email,
    ]);
  }, [account]);
}
