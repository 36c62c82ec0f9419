/**
 * Where this phone's push registration id is kept: sign-out reads it to unregister the
 * phone, so it lives apart from the tap router and its navigation.
 */
import { keyValuePushDeviceStore } from '../core';
import { secureStore } from '../platform/secureStore';

export const pushDeviceStore = keyValuePushDeviceStore(secureStore);
