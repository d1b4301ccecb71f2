import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const sdkPackages = [
  '@capacitor/*',
  '@capacitor-community/*',
  'sa-sdk-javascript',
  'sa-sdk-javascript/*',
  'appsflyer-capacitor-plugin',
  'lottie-web',
  'lottie-web/*',
];
const sdkRule = {
  group: sdkPackages,
  message: 'Reach platform SDKs through src/platform/ or src/link_plugin/.',
};
// The folders are layers, highest first: a file imports from its own layer and those below it,
// never from one above (what it needs from above is handed to it: a screen as an argument, the
// device and the user through the root). The entry and the composition root (src/*.tsx, app.ts)
// stand above them all; root.ts, settings.ts, values/ and generated/ import nothing of the app.
const layers = [
  'routes', // the screens
  'Widgets', // screen parts, each with its state beside its view
  'view', // the screens' building blocks: images, controls, page frames, the vector player
  'owner', // the connection's owner and its helpers
  'Utils', // process-wide state and flows, what is in front
  'statistics', // analytics and attribution
  'net', // the service client
  'listen_handler', // the engine bridge: states to their observers
  'link_plugin', // the engine bridge: the plugin
  'models', // the service records
  'platform', // one adapter per platform interface
];
const entry = ['../app', '../main', '../MyApp', '../ScreenStack', '../boot'];
const layerRule = (folder) => ({
  group: [...entry, ...layers.slice(0, layers.indexOf(folder)).map((above) => `../${above}/*`)],
  message: `A layer imports none above it (${layers.join(' > ')}); what it needs from above is handed to it.`,
});
const devServiceRule = {
  group: ['**/devservice/**'],
  message: 'The app never imports the development service.',
};

const tests = 'src/**/*.test.{ts,tsx}';
/** The import rules of one layer's folder; its tests may build on what stands above (a root, the flows a module serves). */
function layer(folder, { paths = [], patterns = [sdkRule, devServiceRule] } = {}) {
  const rule = (extra) => ['error', { paths, patterns: [...patterns, ...extra] }];
  return [
    { files: [`src/${folder}/**`], rules: { 'no-restricted-imports': rule([]) } },
    {
      files: [`src/${folder}/**`],
      ignores: [tests],
      rules: { 'no-restricted-imports': rule([layerRule(folder)]) },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'android/', 'ios/', 'coverage/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/unbound-method': 'off',
      // Interfaces are async; an implementation that needs no await is fine.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [sdkRule, devServiceRule] }],
    },
  },
  ...['routes', 'Widgets', 'view', 'owner'].flatMap((folder) => layer(folder)),
  {
    // A module never reaches itself through its imports; type-only imports aside.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // The adapter layer and the engine plugin are the only doors to the SDKs.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [devServiceRule] }] },
  },
  ...layer('link_plugin', { patterns: [devServiceRule] }),
  {
    files: ['src/platform/**'],
    // Their tests may use the shared fakes, as every other test does.
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            devServiceRule,
            { group: ['../*', '!./*'], message: 'Adapters import only libraries and their own files.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // Save the logger, which imports nothing either and runs under the development service too.
            { regex: '^\\.\\./(?!platform/log$)', message: 'Records import nothing of the app.' },
          ],
        },
      ],
    },
  },
  // Below the screens' parts nothing draws: no UI library either.
  ...['Utils', 'statistics', 'net', 'listen_handler'].flatMap((folder) =>
    layer(folder, { paths: ['react', 'react-dom', '@ionic/react'] }),
  ),
  {
    // What is in front has one writer: the tracker's table.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/Utils/front.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'AssignmentExpression > MemberExpression.left[property.name=/^(homeShowing|statusShowing|settingShowing|homeShowStart)$/]',
          message: 'The showing flags are set only by the rows of Utils/front.ts.',
        },
      ],
    },
  },
  {
    // Diagnostic lines go through the logger, which knows the levels a release build prints.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: [
      'src/platform/log.ts',
      '**/*.test.{ts,tsx}',
      'test/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'devservice/**',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', 'devservice/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // node:test's test() returns a promise the runner itself awaits.
    files: ['e2e/**'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
);
