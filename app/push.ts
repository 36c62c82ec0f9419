/**
 * Process-wide push objects: the stored registration id and the tap router.
 * The router opens a tapped notification's screen once the user is signed in
 * and the navigation container is ready, and holds it until then.
 */
import { createPushTapRouter } from '../core';
import { navigationRef } from './navigationRef';

export { pushDeviceStore } from './pushDevice';

let signedIn = false;

/** Set by the push bridge at every drawing: true exactly while tokens are held. */
export function setPushSignedIn(value: boolean): void {
  signedIn = value;
}

export const pushRouter = createPushTapRouter({
  app: 'jamaah',
  canNavigate: () => signedIn && navigationRef.isReady(),
  navigate: (target) => {
    (navigationRef.navigate as (screen: string, params?: object) => void)(
      target.screen,
      target.params,
    );
  },
});
