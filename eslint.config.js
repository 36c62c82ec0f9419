// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** The feature folders of `screens/`; each reaches another only through its index. */
const FEATURES = ['trips', 'savings', 'store', 'help', 'assistant'];

/**
 * Which layer may import which. The direction follows the layout: the core knows
 * nothing of the app, the kit nothing of the app or the screens, screens reach the app
 * only through the session's index and the kit only through its export list, and a
 * feature reaches another feature (or the shared screen helpers) only through its index.
 * The shared routes, wire helpers and schema helpers may be taken on their own: API modules and the
 * start-up code need them without the query layer and the navigation library.
 */
const layers = [
  {
    target: './core',
    from: ['./app', './ui', './screens'],
    message: 'core/ is flavour-independent: it imports nothing of the app, the kit or the screens.',
  },
  {
    target: './ui',
    from: ['./app', './screens'],
    message: 'The kit imports nothing of the app or the screens.',
  },
  {
    target: './screens',
    from: './app',
    except: ['./session/index.ts'],
    message: 'Screens reach the app only through app/session (its index).',
  },
  {
    target: './screens',
    from: './ui',
    except: ['./index.ts'],
    message: 'Screens import the kit only from ui/index.ts.',
  },
  ...FEATURES.map((feature) => ({
    target: `./screens/${feature}`,
    from: './screens',
    except: [
      `./${feature}`,
      ...FEATURES.filter((other) => other !== feature).map((other) => `./${other}/index.ts`),
      './shared/index.ts',
      './shared/routes.ts',
      './shared/wire.ts',
      './shared/schema.ts',
      './shared/testing',
    ],
    message:
      'A feature reaches another feature, and the shared screen helpers, only through its index.',
  })),
  {
    target: './screens/shared',
    from: FEATURES.map((feature) => `./screens/${feature}`),
    message: 'The shared screen helpers know no feature.',
  },
  {
    target: './platform',
    from: ['./app', './ui', './screens'],
    message: 'Platform adapters import nothing of the app, the kit or the screens.',
  },
];

/** The folders whose code ships in the app. */
const PRODUCTION = ['./app', './core', './ui', './screens', './platform', './index.ts'];

/**
 * What shipped code never imports: the sandbox agency, the test helpers, and a file
 * inside a core subsystem from outside the core (the core's entries are core/index.ts
 * and its subsystems' index files). The core reaches the platform in one place only:
 * the app's one offline store over the platform's secure store.
 */
const production = [
  {
    target: PRODUCTION,
    from: './sandbox',
    message: 'The app never imports the sandbox agency; it talks to it over HTTP.',
  },
  {
    target: PRODUCTION,
    from: ['./test', './screens/shared/testing'],
    message: 'Shipped code imports no test helper.',
  },
  {
    target: ['./app', './ui', './screens', './platform', './index.ts'],
    from: './core',
    except: [
      './index.ts',
      './crash/index.ts',
      './guides/index.ts',
      './offline/index.ts',
      './push/index.ts',
    ],
    message: 'Outside core/, import the core from core/index.ts (or a subsystem\'s index).',
  },
  {
    target: './core',
    from: './platform',
    except: ['./secureStore.ts', './secureStore.web.ts'],
    message: 'core/ takes the platform from the app (injected); only the offline store is built over the secure store.',
  },
  {
    target: ['./core/api', './core/auth', './core/crash', './core/guides', './core/push', './core/index.ts'],
    from: './platform',
    message: "Only core/offline builds on the platform's secure store (the app's one offline store).",
  },
];

/** Test files inside the shipped folders, which may use the test helpers. */
const TESTS = ['**/*.test.*', '**/__tests__/**', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.{js,jsx,ts,tsx,mjs,cjs}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    files: ['{app,core,ui,screens,platform}/**/*.{ts,tsx}', 'index.ts'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layers, ...production] }],
    },
  },
  {
    // The QR component of react-native-qrcode-svg brings react-native-svg's CSS parser into
    // the Android bundle for its logo; screens/trips/QrCode.tsx draws the code without it.
    files: ['{app,core,ui,screens,platform}/**/*.{ts,tsx}', 'index.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-qrcode-svg',
              message: 'Draw a QR code with screens/trips/QrCode.tsx (no CSS parser in the bundle).',
            },
          ],
        },
      ],
    },
  },
  {
    // A loop of imports runs one module before the other is ready (React Native
    // prints a require-cycle warning for it); type-only imports do not count.
    files: ['{app,core,ui,screens,platform}/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    // Navigation is typed by the app's routes: no `any` for a navigation or a route.
    files: ['app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.*',
      '**/testing/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'CallExpression[callee.name=/^use(Navigation|Route)$/] TSAnyKeyword',
          'TSPropertySignature[key.name=/^(navigation|route)$/] TSAnyKeyword',
          'TSTypeReference[typeName.name=/(Navigation|Route|ScreenProps)/] TSAnyKeyword',
          'TSAsExpression[expression.name=/^(navigation|route)$/] > TSAnyKeyword',
        ].map((selector) => ({
          selector,
          message:
            "Type navigation with the app's routes (useRootNavigation, useRouteParams, RootScreenProps), not `any`.",
        })),
      ],
    },
  },
  {
    // The adapters take only the core's types (the contracts they fulfil).
    files: ['platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core', '**/core/**'],
              allowTypeImports: true,
              message: 'Platform adapters import only types from core/.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'sandbox/data/*',
      'bench/baseline/dist/*',
      'bench/out/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
      '.scratch/*',
    ],
  },
]);
