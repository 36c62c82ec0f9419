import { secureStore } from '../../platform/secureStore';
import { createSecureStoreKV } from './kv';

/** The app's one offline store, over the platform's secure store. */
export const offlineStore = createSecureStoreKV(secureStore);
