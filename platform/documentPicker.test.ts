/*
 * Checks picking a file, adding it to a form and opening a link, with the Expo modules mocked.
 * Tests of the web behaviour replace Platform.OS, and the others run on the platform the test
 * setup gives. The hooks after each test put the platform and the window back, so the order of the
 * tests does not matter to them.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

import { appendFile, pickDocument } from './documentPicker';
import { openUrl } from './openUrl';

// Jest hoists these calls above the imports, so the modules under test load with the fakes.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

describe('pickDocument', () => {
  test('asks for the types, a cache copy and no base64, and returns the first file', async () => {
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 10 },
      ],
    });
    // toEqual ignores undefined properties, so this passes whether the result has a file key or
    // not.
    await expect(pickDocument(['application/pdf'])).resolves.toEqual({
      uri: 'file:///cache/a.pdf',
      name: 'a.pdf',
      mimeType: 'application/pdf',
      size: 10,
      file: undefined,
    });
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['application/pdf'],
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
  });

  // Each inner array is one test's argument list: a cancelled pick, and a pick that was not
  // cancelled but holds no file.
  test.each([[{ canceled: true, assets: null }], [{ canceled: false, assets: [] }]])(
    '%p gives null',
    async (result) => {
      getDocumentAsync.mockResolvedValueOnce(result);
      await expect(pickDocument(['image/png'])).resolves.toBeNull();
    },
  );
});

describe('appendFile', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a phone sends the {uri, name, type} part', () => {
    // A plain recorder keeps the part exactly as it was passed, so the object can be compared
    // field by field.
    const form = { append: jest.fn() } as unknown as FormData;
    appendFile(
      form,
      'file',
      { uri: 'file:///x', name: 'scan', mimeType: null, size: 1 },
      'ktp.pdf',
      'application/pdf',
    );
    expect(form.append).toHaveBeenCalledWith('file', {
      uri: 'file:///x',
      name: 'ktp.pdf',
      type: 'application/pdf',
    });
  });

  test('the web build sends the picked blob with the chosen name and type', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const form = { append: jest.fn() } as unknown as FormData;
    // A blob's type is read-only, so the part expected below, typed application/pdf, cannot be
    // this same untyped blob.
    const blob = new Blob(['%PDF'], { type: '' });
    appendFile(
      form,
      'file',
      { uri: 'blob:x', name: 'scan.PDF', mimeType: '', size: 4, file: blob },
      'ktp.pdf',
      'application/pdf',
    );
    const [field, part, name] = (form.append as jest.Mock).mock.calls[0];
    expect([field, name]).toEqual(['file', 'ktp.pdf']);
    expect(part).toBeInstanceOf(Blob);
    expect(part.type).toBe('application/pdf');
  });
});

describe('openUrl', () => {
  const globals = globalThis as { window?: unknown };
  const originalWindow = globals.window;
  afterEach(() => {
    jest.restoreAllMocks();
    // The window is assigned by hand, not through Jest, so restoreAllMocks would leave the fake in
    // place.
    globals.window = originalWindow;
  });

  test('a phone hands the URL to the system', async () => {
    // Gives the same fake module that openUrl imported, so its calls can be checked here.
    const Linking = jest.requireMock('expo-linking');
    await openUrl('https://pay.example/1');
    expect(Linking.openURL).toHaveBeenCalledWith('https://pay.example/1');
  });

  test('the web build opens a new tab and refuses non-http addresses', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The opener starts out set, so finding null afterwards shows that openUrl cleared it.
    const tab = { opener: 'me' };
    const open = jest.fn(() => tab);
    globals.window = { open, location: { assign: jest.fn() } };
    await openUrl('https://pay.example/2');
    expect(open).toHaveBeenCalledWith('https://pay.example/2', '_blank');
    expect(tab.opener).toBeNull();
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow(
      'Alamat halaman pembayaran tidak valid.',
    );
  });
});
