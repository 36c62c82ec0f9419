/**
 * Web form of the connectivity watch: the browser's `online` and `offline` events and
 * `navigator.onLine`.
 */
export type ConnectivityListener = (online: boolean) => void;

export function watchConnectivity(listener: ConnectivityListener): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
