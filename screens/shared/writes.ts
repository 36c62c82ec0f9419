/**
 * The writing side of every screen: one write at a time per screen, the pressed
 * button's busy state, and the one sentence a failed write reads as. Payment pages
 * are opened through the same runner, so a screen's payment and its other writes
 * never run at once.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { openUrl } from '../../platform/openUrl';
import { failureText, type FailureScreen } from './failure';
import { refreshListsAfter, type MoneyWrite } from './lists';
import { useRefetchOnReturn } from './queries';

export interface WriteRunner {
  /** The key of the write under way (the pressed button's), null while none runs. */
  busyKey: string | null;
  /** What the last failed write reads as; the next write or `clearFailure` clears it. */
  failure: string | null;
  /** The key of the write that failed, while its `failure` is shown. */
  failedKey: string | null;
  /**
   * Runs `write` unless another write of the screen is under way. Resolves true when
   * it ended well; a failure becomes `failure` (with the screen's `fallback`).
   */
  run: (key: string, write: () => Promise<unknown>, fallback: string) => Promise<boolean>;
  /** Says why the write under `key` was not sent (the screen's own refusal), as a failure. */
  fail: (key: string, text: string) => void;
  clearFailure: () => void;
}

export function useWriteRunner(screen: FailureScreen): WriteRunner {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  // A second press before the state has been drawn again is refused as well.
  const running = useRef(false);

  const run = useCallback(
    async (key: string, write: () => Promise<unknown>, fallback: string) => {
      if (running.current) return false;
      running.current = true;
      setBusyKey(key);
      setFailure(null);
      setFailedKey(null);
      try {
        await write();
        return true;
      } catch (error) {
        setFailure(failureText(screen, error, fallback));
        setFailedKey(key);
        return false;
      } finally {
        running.current = false;
        setBusyKey(null);
      }
    },
    [screen],
  );
  const fail = useCallback((key: string, text: string) => {
    setFailure(text);
    setFailedKey(key);
  }, []);
  const clearFailure = useCallback(() => {
    setFailure(null);
    setFailedKey(null);
  }, []);
  return { busyKey, failure, failedKey, run, fail, clearFailure };
}

export interface PaymentPageRequest {
  /** Asks for the page (an intent); its address, or nothing when there is no page. */
  start: () => Promise<string | null | undefined>;
  /** The screen's text for a failure without a better one. */
  fallback: string;
  /** Runs once the page was handed over (a status read); its failure fails the press. */
  after?: () => Promise<unknown>;
}

export interface PaymentPage extends WriteRunner {
  /**
   * Starts a payment under `key`: asks for the page, hands it to the system and, from
   * then on, reads again each time the pilgrim comes back to the app. Resolves with
   * the page's address (null when the answer named none), or undefined when the
   * press did not go through.
   */
  openPage: (key: string, request: PaymentPageRequest) => Promise<string | null | undefined>;
}

/**
 * The one way a screen opens a payment page. `refetch` is what the screen reads when
 * the pilgrim comes back from the page; `write` names the lists the payment changes
 * (`WRITE_REFRESHES`), marked out of date when the page opens and again on the return. The screen's other writes go through the
 * same runner (`run`), so they share its busy state and its failure.
 */
export function usePaymentPage(
  screen: FailureScreen,
  refetch: () => Promise<unknown>,
  write: MoneyWrite,
): PaymentPage {
  const writes = useWriteRunner(screen);
  const queries = useQueryClient();
  const { run, clearFailure } = writes;
  // Back from the page, the failure of an earlier press is no longer news. What the page
  // paid shows in the lists too (the home, the invoices…), not only on this screen.
  const armReturn = useRefetchOnReturn(() => {
    clearFailure();
    void refreshListsAfter(queries, write);
    return refetch();
  });

  const openPage = useCallback(
    async (key: string, { start, fallback, after }: PaymentPageRequest) => {
      let page: string | null = null;
      const done = await run(
        key,
        async () => {
          const url = await start();
          void refreshListsAfter(queries, write);
          page = typeof url === 'string' && url !== '' ? url : null;
          if (page) {
            armReturn();
            await openUrl(page);
          }
          await after?.();
        },
        fallback,
      );
      return done ? page : undefined;
    },
    [run, armReturn, queries, write],
  );
  return { ...writes, openPage };
}
