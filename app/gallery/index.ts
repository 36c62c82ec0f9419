import { prepareBrandStartup } from '../../ui';

export { KitGallery } from './KitGallery';

/** Start-up of the gallery root: with ?intro=1 it arms the brand intro like the app does. */
export function prepareGallery(): void {
  if (typeof window === 'undefined') return;
  if (new URLSearchParams(window.location.search).get('intro') === '1')
    prepareBrandStartup('jamaah');
}
