/*
 * Runs the web copyText on a fake page where the clipboard and the copy command can each work,
 * fail or be absent. page builds the fakes and their records, copyOn puts them in place of the
 * globals for one call, and the table compares the result with what each way of copying received.
 */
import { copyText } from './clipboard.web';

type FakeField = { value: string; select: jest.Mock; setAttribute: jest.Mock; style: object };

/** A page with the given clipboard and copy command; records what each was given. */
function page({
  clipboard,
  command,
}: {
  clipboard?: (text: string) => Promise<void>;
  command?: () => boolean;
}) {
  const written: string[] = [];
  const commanded: string[] = [];
  const attached: FakeField[] = [];
  // Every createElement call gives this one field, so execCommand can read the text that copyText
  // put into it.
  const field: FakeField = { value: '', select: jest.fn(), setAttribute: jest.fn(), style: {} };
  const fakeDocument = {
    body: {
      appendChild: (node: FakeField) => void attached.push(node),
      removeChild: (node: FakeField) => void attached.splice(attached.indexOf(node), 1),
    },
    createElement: () => field,
    execCommand: () => {
      // An absent command throws, which copyText turns into false.
      if (!command) throw new Error('no copy command');
      const done = command();
      if (done) commanded.push(field.value);
      return done;
    },
  };
  // Without a clipboard the navigator is an empty object, so copyText goes straight to the
  // command.
  const fakeNavigator = clipboard
    ? {
        clipboard: {
          writeText: async (text: string) => {
            // The text is recorded only after the write resolves, so a refusal leaves the record
            // empty.
            await clipboard(text);
            written.push(text);
          },
        },
      }
    : {};
  return { written, commanded, attached, fakeDocument, fakeNavigator };
}

async function copyOn(shown: ReturnType<typeof page>, text: string) {
  const saved = { document: globalThis.document, navigator: globalThis.navigator };
  Object.defineProperty(globalThis, 'document', { value: shown.fakeDocument, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: shown.fakeNavigator,
    configurable: true,
  });
  try {
    // The await keeps the fakes in place until the copy has settled; a bare return would restore
    // the real document before the fallback runs after a refused write.
    return await copyText(text);
  } finally {
    Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  }
}

const allowed = async () => {};
const works = (): boolean => true;
const doesNothing = (): boolean => false;
const refused = async () => {
  throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
};

// Each row holds a name, the page's setup, the expected result, the texts the clipboard took and
// the texts the command took. '1234' appears in one record at most, since the command is tried
// only when the clipboard did not take the text.
test.each([
  ['the clipboard takes it', { clipboard: allowed, command: works }, true, ['1234'], []],
  [
    'the clipboard refuses, the copy command works',
    { clipboard: refused, command: works },
    true,
    [],
    ['1234'],
  ],
  ['no clipboard, the copy command works', { command: works }, true, [], ['1234']],
  [
    'the clipboard refuses and the command does nothing',
    { clipboard: refused, command: doesNothing },
    false,
    [],
    [],
  ],
  ['no clipboard and no copy command', {}, false, [], []],
])('%s', async (_, setup, result, written, commanded) => {
  const shown = page(setup);
  expect(await copyOn(shown, '1234')).toBe(result);
  expect(shown.written).toEqual(written);
  expect(shown.commanded).toEqual(commanded);
  // the hidden field never stays on the page
  expect(shown.attached).toEqual([]);
});
