/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * The repository root, two folders up from test/lint. It is both ESLint's working folder and the
 * base of the sample paths, so the rules that go by folder treat a sample as a file of the app.
 */
const root = path.resolve(__dirname, '../..');
/**
 * Built once in beforeAll and shared by the tests below.
 */
let eslint: ESLint;

beforeAll(() => {
  // The config is handed over directly: Jest's module system cannot run ESLint's own
  // (dynamic) loading of eslint.config.js.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../eslint.config.js');
  // With overrideConfigFile set to true ESLint looks up no config file, so the object handed over
  // here is the whole configuration.
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
});

/**
 * Lints the code as if it were the content of the given file and returns the messages of the
 * import restrictions alone. The file need not exist: its path picks the config and is where
 * relative imports start, so '../../ui' in core/api/x.ts means the root's ui folder. An empty list
 * means the import is allowed.
 */
async function restricted(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // The pattern is open at the start, so a rule counts with or without a plugin prefix. A message
  // that comes from no rule, such as a parse error, has a null ruleId and is left out.
  return result.messages
    .filter((m) => /no-restricted-(paths|imports)$/.test(m.ruleId ?? ''))
    .map((m) => m.message);
}

// Pairs of a sample's place and an import it must not make. Between screen folders the depth of
// the path matters: '../store/api' is refused here, while '../store' is in the allowed table
// below.
test.each([
  ['core/api/x.ts', "export { useTheme } from '../../ui';"],
  ['core/api/x.ts', "export { useAuth } from '../../app/session';"],
  ['core/api/x.ts', "export * from '../../screens/trips';"],
  ['ui/x.ts', "export { useAuth } from '../app/session';"],
  ['ui/x.ts', "export * from '../screens/shared';"],
  ['screens/trips/x.ts', "export { MainTabs } from '../../app/MainTabs';"],
  ['screens/trips/x.ts', "export { sessionEnv } from '../../app/session/env';"],
  ['screens/trips/x.ts', "export { useTheme } from '../../ui/theme';"],
  ['screens/trips/x.ts', "export * from '../store/api';"],
  ['screens/store/x.ts', "export * from '../trips/api';"],
  ['screens/help/x.ts', "export { failureText } from '../shared/failure';"],
  ['screens/shared/x.ts', "export * from '../trips';"],
  ['platform/x.ts', "export { ApiError } from '../core';"],
  ['platform/x.ts', "export { useTheme } from '../ui';"],
  // The sandbox agency, from every shipped folder.
  ['app/x.ts', "export { readAmount } from '../sandbox/src/lib/money';"],
  ['core/api/x.ts', "export { readAmount } from '../../sandbox/src/lib/money';"],
  ['ui/x.ts', "export { readAmount } from '../sandbox/src/lib/money';"],
  ['screens/trips/x.ts', "export { readAmount } from '../../sandbox/src/lib/money';"],
  ['platform/x.ts', "export { readAmount } from '../sandbox/src/lib/money';"],
  ['index.ts', "export { modules } from './sandbox/src/modules';"],
  // Test helpers in shipped code.
  ['screens/trips/x.ts', "export { fakePortal } from '../shared/testing';"],
  ['app/x.ts', "export * from '../screens/shared/testing';"],
  ['ui/x.ts', "export * from '../test/lint/importRules.test';"],
  // A file inside a core subsystem, from outside the core.
  ['app/x.ts', "export { STATUS_LABELS } from '../core/api/status';"],
  ['ui/x.ts', "export { GuideHelpButton } from '../core/guides/GuideHelpButton';"],
  ['screens/trips/x.ts', "export { scrubText } from '../../core/crash/scrub';"],
  // The platform from the core.
  ['core/api/x.ts', "export { openUrl } from '../../platform/openUrl';"],
  ['core/auth/x.ts', "export { secureStore } from '../../platform/secureStore';"],
])('%s may not: %s', async (file, code) => {
  // One message is enough. Its wording is not compared, so the rules' texts can change freely.
  expect(await restricted(file, code)).not.toEqual([]);
});

test.each([
  ['app/x.ts', "export * from '../screens/trips/ProfileScreen';"],
  ['ui/x.ts', "export { friendlyError } from '../core';"],
  ['screens/trips/x.ts', "export { useAuth } from '../../app/session';"],
  ['screens/trips/x.ts', "export { useTheme } from '../../ui';"],
  ['screens/trips/x.ts', "export * from '../store';"],
  ['screens/trips/x.ts', "export * from '../shared';"],
  ['screens/trips/x.ts', "export * from './api';"],
  ['screens/store/x.test.ts', "export * from '../shared/testing';"],
  ['screens/store/x.test.tsx', "export * from '../../test/lint/importRules.test';"],
  ['app/x.ts', "export { offlineStore } from '../core/offline';"],
  ['ui/x.ts', "export { GuideHelpButton } from '../core/guides';"],
  ['core/offline/offlineStore.ts', "export { secureStore } from '../../platform/secureStore';"],
  ['test/integration/x.test.ts', "export { readAmount } from '../../sandbox/src/lib/money';"],
  ['core/api/x.test.ts', "export { STATUS_LABELS } from './status';"],
  ['platform/x.ts', "import type { ApiClient } from '../core';\nexport type A = ApiClient;"],
])('%s may: %s', async (file, code) => {
  expect(await restricted(file, code)).toEqual([]);
});

test.each([
  'const navigation = useNavigation<any>();',
  'const route = useRoute<any>();',
  'export function X({ navigation }: { navigation: any }) { return navigation; }',
  'type P = NativeStackScreenProps<any>;',
  'const n = navigation as any;',
])('navigation is never typed `any`: %s', async (code) => {
  const [result] = await eslint.lintText(code, {
    filePath: path.join(root, 'screens/trips/x.tsx'),
  });
  // Looks for the one rule among the messages, since a fragment like these can break other rules
  // as well.
  expect(result.messages.map((m) => m.ruleId)).toContain('no-restricted-syntax');
});

/**
 * Works like restricted(), but keeps only the loop rule. The sample's text stands in for the named
 * file while the modules it imports are read from disk, so the path has to be one that those
 * modules really import.
 */
async function cycles(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-cycle').map((m) => m.message);
}

// Each sample imports a module that (through others) imports the sample's own file.
test.each([
  ['app/session/signOutSteps.ts', "export { useAuth } from './AuthProvider';"],
  ['ui/palette.ts', "export { useTheme } from './index';"],
])('%s may not close a loop: %s', async (file, code) => {
  expect(await cycles(file, code)).not.toEqual([]);
});

// The type import passes because it is gone at run time and the rule does not follow it. The value
// imports pass only as long as no chain from the imported module leads back to the sample's file.
test.each([
  ['app/session/signOutSteps.ts', "export { clearSessionQueries } from './sessionQueries';"],
  ['screens/store/api.ts', "import type { Booking } from '../trips';\nexport type B = Booking;"],
  ['screens/store/api.ts', "export { tripKeys } from '../trips';"],
  ['screens/assistant/queries.ts', "export { helpKeys } from '../help';"],
])('%s may: %s', async (file, code) => {
  expect(await cycles(file, code)).toEqual([]);
});
