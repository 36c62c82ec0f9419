/** What the browser benchmarks share: the page's settings and the probe that times a text. */

/** The booking that the signed-in measurements look for and open. */
export const BOOKING_CODE = 'VLT-2026-0301';

/**
 * What the signed-in starts wait for: a booking's row of the home list in view, whichever
 * booking it is (a notice above the list, such as a slow read's, may push one row down).
 */
export const LIST_ROW_TARGET = { text: 'VLT-2026-', prefix: true };

/** Where the app keeps a session's last answers (one text in numbered pieces). */
export const KEPT_ANSWERS_KEY = 'velitra.offline.jamaah.user.queries';

export const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  reducedMotion: 'reduce',
};

/**
 * Installed before any script of the page: on every animation frame (and DOM change)
 * looks for a visible element matching the target and records performance.now() of
 * the first frame that has it, i.e. milliseconds since the navigation started.
 */
export function visibilityProbe(target) {
  const found = new Promise((resolve) => {
    const visible = (el) => {
      const rect = el.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return false;
      if (rect.bottom < 0 || rect.top > innerHeight) return false;
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
          return false;
        }
      }
      return true;
    };
    const matches = () => {
      const selector = target.role ? `[role="${target.role}"]` : 'div,span';
      for (const el of document.querySelectorAll(selector)) {
        const text = (el.textContent || '').trim();
        const hit = target.prefix ? text.startsWith(target.text) : text === target.text;
        if (hit && visible(el)) return true;
      }
      return false;
    };
    const check = () => {
      if (document.body && matches()) {
        resolve(performance.now());
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  Object.defineProperty(window, '__benchVisibleAt', { value: found });
}
