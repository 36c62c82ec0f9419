import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { createOfflineCache } from '../offline/cache';
import type { KeyValueStore } from '../offline/kv';
import { offlineNamespaces } from '../offline/scope';
import { createGuideCatalog } from './catalog';
import { guideCodeFor } from './contract';

export type GuideContextValue = {
  app: string;
  published: ReadonlySet<string>;
  open(url: string): void;
};

const GuideContext = createContext<GuideContextValue | null>(null);

function sameCodes(current: ReadonlySet<string>, next: readonly string[]): boolean {
  const unique = new Set(next);
  return unique.size === current.size && [...unique].every((code) => current.has(code));
}

export function GuideProvider(props: {
  app: string;
  apiBaseUrl: string;
  store?: KeyValueStore | null;
  openUrl: (url: string) => unknown;
  children?: ReactNode;
}) {
  const { app, apiBaseUrl, store, openUrl, children } = props;
  const catalog = useMemo(
    () =>
      createGuideCatalog({
        app,
        apiBaseUrl,
        cache: store ? createOfflineCache(store, offlineNamespaces(app).public) : null,
      }),
    [app, apiBaseUrl, store],
  );
  const [published, setPublished] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    let mounted = true;
    const refresh = () => {
      void catalog.published().then((codes) => {
        if (!mounted) return;
        setPublished((current) => (sameCodes(current, codes) ? current : new Set(codes)));
      });
    };
    refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [catalog]);

  const value = useMemo<GuideContextValue>(
    () => ({
      app,
      published,
      open(url: string) {
        try {
          void Promise.resolve(openUrl(url)).catch(() => undefined);
        } catch {
          // A browser that cannot open is not the user's problem to see.
        }
      },
    }),
    [app, published, openUrl],
  );

  return <GuideContext.Provider value={value}>{children}</GuideContext.Provider>;
}

/** The guide context, or null outside a provider. */
export function useGuideContext(): GuideContextValue | null {
  return useContext(GuideContext);
}

/**
 * The screen that a help button without a screen of its own belongs to. Each navigator
 * names its screens through `guideScreenLayout`, so a hero's button finds its screen's
 * guide without the guides needing the navigation library.
 */
export const GuideScreenContext = createContext<string | null>(null);

/** A navigator's `screenLayout`: names the screen for the help buttons drawn inside it. */
export function guideScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactNode;
}) {
  return <GuideScreenContext.Provider value={route.name}>{children}</GuideScreenContext.Provider>;
}

/** The published guide code of `screen` (or of the screen it is drawn in), else null. */
export function useGuideCode(screen?: string | null): string | null {
  const context = useContext(GuideContext);
  const current = useContext(GuideScreenContext);
  if (!context) return null;
  const code = guideCodeFor(context.app, screen || current);
  return code && context.published.has(code) ? code : null;
}
