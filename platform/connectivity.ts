/**
 * Whether the phone has a network, from the operating system (NetInfo). The
 * listener hears the current state once at subscription and every change after.
 */
import NetInfo from '@react-native-community/netinfo';

export type ConnectivityListener = (online: boolean) => void;

/** Calls `listener` with true or false as the connection comes and goes; returns the unsubscribe. */
export function watchConnectivity(listener: ConnectivityListener): () => void {
  return NetInfo.addEventListener((state) => {
    // "Unknown" (null) at start counts as connected: only a known loss stops reads.
    listener(state.isConnected !== false);
  });
}
