/*
 * Runs the shared registration against the web push service and expects it to end without a token
 * or a server call.
 */
import { appPushTokenSource, keyValuePushDeviceStore, registerPushDevice } from '../core/push';
import { pushPlatform, pushService } from './push.web';

// babel-jest hoists this mock above the imports, so the real client is not loaded.
jest.mock('../core/api/client', () => ({ createApiClient: jest.fn() }));

test('the web build registers nothing: the result is "unavailable"', async () => {
  const api = { post: jest.fn() };
  const store = keyValuePushDeviceStore({
    getItem: async () => null,
    setItem: async () => undefined,
    deleteItem: async () => undefined,
  });
  const result = await registerPushDevice({
    api,
    app: 'jamaah',
    source: appPushTokenSource(pushService, pushPlatform),
    store,
  });
  expect(result).toEqual({ status: 'unavailable' });
  expect(api.post).not.toHaveBeenCalled();
});
