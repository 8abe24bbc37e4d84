// Lint: the layers stay a stack, only the platform layer touches browser globals, hooks follow their rules, no import cycles.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const SRC = 'app/src';
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing_context.ts'];

// Each layer imports only those below it: platform <- core <- components <- skeletons <- modules <- app.
const LAYERS = [
  { name: 'platform', above: ['core', 'components', 'skeletons', 'modules', 'app', 'qor_icons'] },
  { name: 'core', above: ['components', 'skeletons', 'modules', 'app'] },
  { name: 'components', above: ['skeletons', 'modules', 'app'] },
  { name: 'skeletons', above: ['modules', 'app'] },
  { name: 'modules', above: ['app'] },
  { name: 'app', above: [] },
];

// Capacitor's plugins are platform services: everything else reaches them through app/src/platform/.
const NATIVE_PLUGINS = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only app/src/platform/ calls Capacitor plugins: add or use a platform service.',
};

function layerRule({ name, above }) {
  const upward = above.map((upper) => ({
    // Relative paths only, so a package such as @capacitor/core is not taken for the core layer.
    regex: `^\\.{1,2}/(.*/)?${upper}(/|$)`,
    // Type imports too: a lower layer declares the interface it needs and the layer above fills it.
    allowTypeImports: false,
    message: `${name} sits below ${upper}: declare here the interface you need and let ${upper} fill it, or pass it down.`,
  }));
  return {
    files: [`${SRC}/${name}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: name === 'platform' ? upward : [...upward, NATIVE_PLUGINS] },
      ],
    },
  };
}

const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'indexedDB', 'localStorage', 'fetch'].map((name) => ({
  name,
  message: 'Only app/src/platform/ touches the browser: add or use a platform service.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      `${SRC}/qor_icons/qor_icons.ts`,
      `${SRC}/qor_icons/fa47_icon_data.ts`,
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { '@typescript-eslint': tseslint.plugin, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // Type-only imports count: a circle of types ties the files' meaning together all the same.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: [`${SRC}/**/*.{ts,tsx}`],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['admin/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  // The admin is a product of its own: of the patient app it may use the platform layer and the design tokens only,
  // and the link grammar (core/router/route_parse, a file of its own with no imports), so that the links staff give
  // photos and slides are written and read exactly as the app follows them.
  {
    files: ['admin/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+app/src/(?!platform/|core/design(/|$)|core/router/route_parse$)',
              message:
                'The admin may use app/src/platform, app/src/core/design and the link grammar only: keep the rest of the app out of its bundle.',
            },
            {
              // The wire's types, read from the server's schemas; the server's code never enters the admin's bundle.
              regex: '^(\\.\\./)+server/src/admin_api/admin_wire$',
              allowTypeImports: true,
              message: 'The admin takes only types from the server: import type from server/src/admin_api/admin_wire.',
            },
            {
              regex: '^(\\.\\./)+server/(?!src/admin_api/admin_wire$)',
              message:
                'The admin speaks to the server over HTTP: of its code, import only the types of server/src/admin_api/admin_wire.',
            },
          ],
        },
      ],
    },
  },
  ...LAYERS.map(layerRule),
  {
    files: [`${SRC}/**/*.{ts,tsx}`],
    ignores: [`${SRC}/platform/**`, ...TESTS],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
);
