/*
 * Loads the list of published guide codes and shields callers from failure: published() resolves
 * to a list even when the request fails. A call is answered from the remembered list while that is
 * valid, else by joining the load in flight, else by starting one. The load goes through the
 * offline cache if there is one, and its outcome, good or bad, sets how long the next calls stay
 * off the network.
 */
import { REQUEST_TIMEOUTS, withTimeout } from '../api/timeouts';
import type { OfflineCache } from '../offline/cache';
import { offlineMaxAge } from '../offline/scope';
import { GUIDES_CONTRACT, guidesCatalogUrl, parsePublishedGuides } from './contract';

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal?: AbortSignal },
) => Promise<{
  ok?: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export type GuideCatalog = { published(): Promise<string[]> };

/**
 * The published guide codes, remembered for 300 s after a success and 60 s
 * after a failure; a failed fetch falls back to the offline copy.
 */
export function createGuideCatalog(options: {
  app: string;
  apiBaseUrl: string;
  cache?: OfflineCache | null;
  fetchImpl?: FetchLike;
  now?: () => number;
}): GuideCatalog {
  const fetchImpl: FetchLike = options.fetchImpl ?? ((url, init) => fetch(url, init));
  const now = options.now ?? (() => Date.now());
  const url = guidesCatalogUrl(options.apiBaseUrl);
  let remembered: { codes: string[]; until: number } | null = null;
  let inFlight: Promise<string[]> | null = null;

  // A catalogue that never answers would hold the help button back for good.
  function fetchCodes(): Promise<string[]> {
    return withTimeout(REQUEST_TIMEOUTS.issuer, async (signal) => {
      const init: Parameters<FetchLike>[1] = {
        method: 'GET',
        headers: { Accept: 'application/json' },
      };
      if (signal) init.signal = signal;
      const response = await fetchImpl(url, init);
      if (response.status < 200 || response.status > 299)
        throw new Error(`guides ${response.status}`);
      return parsePublishedGuides(await response.json());
    });
  }

  async function load(): Promise<string[]> {
    try {
      const codes = options.cache
        ? (
            await options.cache.load('guides', fetchCodes, {
              // Reports offline unconditionally, so an error status such as 500 falls back to the
              // stored copy just as a lost connection does.
              isOffline: () => true,
              maxAgeMs: offlineMaxAge(options.app, 'guides'),
            })
          ).data
        : await fetchCodes();
      // A stored copy may hold something other than a list of strings, so its shape is checked
      // again here.
      const list = Array.isArray(codes)
        ? codes.filter((c): c is string => typeof c === 'string')
        : [];
      // A list taken from the offline copy also counts as a success and is kept for the full 300
      // s.
      remembered = { codes: list, until: now() + GUIDES_CONTRACT.cache_ttl_seconds * 1000 };
      return list;
    } catch {
      remembered = { codes: [], until: now() + GUIDES_CONTRACT.retry_ttl_seconds * 1000 };
      return [];
    }
  }

  return {
    published() {
      // Callers share this array, so they must not change it.
      if (remembered && now() < remembered.until) return Promise.resolve(remembered.codes);
      if (!inFlight) {
        // load() sets `remembered` before this clears the slot, so no call in between starts a
        // second request.
        inFlight = load().finally(() => {
          inFlight = null;
        });
      }
      return inFlight;
    },
  };
}
