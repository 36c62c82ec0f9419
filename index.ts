import { registerRootComponent } from 'expo';

import App from './app/App';

// Kit gallery (development and browser-test builds only): on web, "/kit" shows the gallery instead of the app.
const kitGallery = process.env.EXPO_PUBLIC_KIT_GALLERY === '1' && typeof window !== 'undefined' && window.location?.pathname.startsWith('/kit');
if (kitGallery) { const gallery = require('./app/gallery'); gallery.prepareGallery(); registerRootComponent(gallery.KitGallery); }
else registerRootComponent(App);
