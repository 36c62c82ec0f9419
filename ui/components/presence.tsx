import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

/**
 * False while the screen sits in a tab that is not the one in front. Its frame then draws
 * nothing: what it drew is let go, while the screen itself stays with its reads and what
 * was typed, and draws again from them the moment its tab comes back. Outside the tabs,
 * and for the tab below a detail screen of the stack, a screen is always drawn.
 */
export const ScreenInFrontContext = createContext(true);

const KeepDrawnContext = createContext<((keep: boolean) => void) | null>(null);

/**
 * Keeps the screen around the caller drawn while its tab is away, as long as `keep` is
 * true: for content that holds the pilgrim's own work in itself (a conversation, for
 * instance), which drawing it again later could not bring back.
 */
export function useKeepScreenDrawn(keep: boolean): void {
  const hold = useContext(KeepDrawnContext);
  useEffect(() => {
    if (!keep || !hold) return;
    hold(true);
    return () => hold(false);
  }, [keep, hold]);
}

/**
 * For the kit's screen frames: whether to draw the content, and `wrap` to put around it
 * so that the content can keep itself drawn.
 */
export function useFrameDrawn(): { drawn: boolean; wrap: (content: ReactNode) => ReactNode } {
  const inFront = useContext(ScreenInFrontContext);
  const [holds, setHolds] = useState(0);
  const hold = useCallback((keep: boolean) => setHolds((n) => n + (keep ? 1 : -1)), []);
  const wrap = useCallback(
    (content: ReactNode) => (
      <KeepDrawnContext.Provider value={hold}>{content}</KeepDrawnContext.Provider>
    ),
    [hold],
  );
  return { drawn: inFront || holds > 0, wrap };
}
