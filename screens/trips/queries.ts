/**
 * Reads and writes of the pilgrim portal through the query layer. Keys hold the
 * record id, so a screen shown again for another record starts from that record.
 */
import { useQueryClient } from '@tanstack/react-query';

import { usePortalMutation, usePortalQuery } from '../shared';
import { fetchMe, updateJamaahName, type JamaahRecord, type PortalMe } from './api';
import { loadInvoiceRows } from './invoices';

export const tripKeys = {
  all: ['portal'] as const,
  account: () => ['portal', 'me'] as const,
  invoices: () => ['portal', 'invoices'] as const,
};

/**
 * How long the signed-in account counts as just read: the tab bar reads it at the
 * start of a session, and the profile shown soon after shows that answer instead of
 * asking again.
 */
export const ACCOUNT_FRESH_MS = 30_000;

/** The signed-in account ("/portal/me"), shared by the tab bar and the profile. */
export function useAccountQuery() {
  return usePortalQuery({
    queryKey: tripKeys.account(),
    read: fetchMe,
    staleTime: ACCOUNT_FRESH_MS,
  });
}

/**
 * Corrects the pilgrim's full name. The answer replaces the pilgrim record inside the
 * account; the rest of the account was not read again, so it keeps the time it was.
 */
export function useNameMutation() {
  const queries = useQueryClient();
  return usePortalMutation((client, fullName: string) => updateJamaahName(client, fullName), {
    onSuccess: (record: JamaahRecord) => {
      const key = tripKeys.account();
      const readAt = queries.getQueryState(key)?.dataUpdatedAt;
      queries.setQueryData<PortalMe>(
        key,
        (me) =>
          me && {
            ...me,
            jamaah: {
              ...(me.jamaah ?? {}),
              id: record.id,
              full_name: record.full_name,
              status: record.status,
              branch_id: record.branch_id,
            },
          },
        { updatedAt: readAt },
      );
    },
  });
}

/** Every booking's invoice (the list, then each booking's detail). */
export function useInvoicesQuery() {
  return usePortalQuery({ queryKey: tripKeys.invoices(), read: loadInvoiceRows });
}
