export {
  PUSH_CONTRACT,
  PUSH_ROUTES,
  createPushTapRouter,
  parsePushData,
  pushDataFromResponse,
  resolvePushTarget,
  type Flavor,
  type PushData,
  type PushTapRouter,
  type PushTarget,
} from './contract';
export {
  PUSH_DEVICES_PATH,
  PUSH_DEVICE_KEY,
  appPushTokenSource,
  keyValuePushDeviceStore,
  registerPushDevice,
  settlePushRegistrations,
  unregisterPushDevice,
  unregisterPushOnLogout,
  type PushApi,
  type PushDeviceStore,
  type PushRegistration,
  type PushService,
  type PushTokenSource,
} from './devices';
export { usePushNotifications, type UsePushNotificationsOptions } from './usePushNotifications';
