// Lint holds the layers: imports point down (routes -> app -> features -> core ->
// platform, l10n), only src/platform touches native modules, domain code stays plain,
// no promise floats, hooks follow their rules, and colours and type come from the theme.
const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Modules with native code of their own: reached only through src/platform.
const NATIVE = [
  'expo-*',
  '!expo-router',
  '!expo-router/*',
  'react-native-*',
  '!react-native-web',
  '@react-native-community/*',
  '@react-native/*',
  '@shopify/*',
];

const restricted = (...groups) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: groups.filter(Boolean) }],
});

const up = {
  app: { group: ['@/app/*', '**/src/app/*'], message: 'src/app only assembles: nothing below it imports it.' },
  routes: { group: ['@/routes/*', '**/src/routes/*'], message: 'Route files are the top: nothing imports them.' },
  features: { group: ['@/features/*', '**/src/features/*'], message: 'src/core sits below the features.' },
  core: { group: ['@/core/*'], message: 'src/platform sits below src/core.' },
  widgets: { group: ['@/core/widgets/*'], message: 'Platform files take texts as props and import no widgets.' },
  native: { group: NATIVE, message: 'Native modules are reached through a seam in src/platform.' },
  appLayer: { group: ['@/*', '!@/l10n/*'], message: 'Texts depend on nothing else.' },
  // Inside src the alias names every other folder, so a climb can never hide a layer.
  climb: { regex: '^\\.\\./(?!(?:\\.\\./)*assets/)', message: 'Import through @/ (src), not by climbing folders.' },
};

// A feature uses another's domain and application code, never its screens. The sign-in
// step and its e-mail row are the two views the company screen shares with sign-in; the
// working-mode badge is the hub's view that the POS screens show.
const SHARED_VIEWS = [
  '!@/features/auth/presentation/password_sign_in_step',
  '!@/features/auth/presentation/sign_in_email_row',
  '!@/features/hub/presentation/pos_mode_badge',
  // The workspace's shared pieces and the tab bodies the shell puts together.
  '!@/features/shell/presentation/tab_page',
  '!@/features/shell/presentation/floating_tab_bar',
  '!@/features/shell/presentation/tab_items',
  '!@/features/shell/presentation/me_avatar',
  '!@/features/shell/presentation/shell_scroll',
  '!@/features/webview/presentation/web_host_screen',
  '!@/features/webview/presentation/use_page_context',
  '!@/features/home/presentation/home_tab',
  '!@/features/system/presentation/system_tab',
  '!@/features/system/presentation/open_system_menu',
  '!@/features/notifications/presentation/notifications_tab',
  '!@/features/more/presentation/more_tab',
  '!@/features/biometric/presentation/biometric_offer_dialog',
  // The web-or-phone question that every opener of the stocktaking pages asks.
  '!@/features/stocktaking/presentation/choose_stocktaking',
  // The till's views the restaurant's order screen works with: a file under a matched
  // folder is let through only once the folder is, and the rest of it matched again.
  '!@/features/pos/presentation/sale',
  '@/features/pos/presentation/sale/*',
  '!@/features/pos/presentation/sale/pay_sheet',
  '!@/features/pos/presentation/sale/line_note_sheet',
  '!@/features/pos/presentation/sale/work',
  '@/features/pos/presentation/sale/work/*',
  '!@/features/pos/presentation/sale/work/work_pane',
  '!@/features/pos/presentation/home',
  '@/features/pos/presentation/home/*',
  '!@/features/pos/presentation/home/busy_strip',
];
const FEATURES = readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screensOf = (feature) => ({
  group: ['@/features/*/presentation/*', '@/features/*/*/presentation/*', ...SHARED_VIEWS, `!@/features/${feature}/**`],
  message: "Another feature's screens are its own: share domain or application code instead.",
});

const COLOUR = '#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\\b|\\b(?:rgba?|hsla?)\\(';
const colourRule = {
  'no-restricted-syntax': [
    'error',
    ...[
      `Literal[value=/${COLOUR}/i]`,
      `TemplateElement[value.raw=/${COLOUR}/i]`,
      'Literal[value=/^(?:white|black|transparent)$/i]:not(TSLiteralType > Literal)',
      'Literal[raw=/^0x[0-9a-fA-F]{8}$/]',
    ].map((selector) => ({ selector, message: 'Colours come from the theme (src/core/theme).' })),
    {
      // Android draws a loaded font only in the face it was loaded as.
      selector: "Property[key.name='fontWeight']",
      message: "Weights come from the theme's typeface(weight), which picks the brand font's face.",
    },
  ],
};

module.exports = defineConfig([
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', '.tmp/**', 'android/**', 'e2e-output/**', 'coverage/**'] },
  ...expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    settings: {
      'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json` }, node: true },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The app is not built with the React Compiler. These two of its rules forbid what is
      // sound without it and done on purpose here: animations read the previous value from
      // a ref while rendering, and screens keep in state a controller made in an effect.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      // axios is used through its default export, as its docs do.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Tests start work they advance by fake timers and settle later: `void` marks those.
    files: ['**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'sim/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: true,
          // node's runner collects its tests itself.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }],
        },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  { files: ['test/**/*.js'], languageOptions: { globals: { jest: 'readonly' } } },
  // Layers, from the top down.
  { files: ['src/routes/**/*.{ts,tsx}'], rules: restricted(up.native, up.climb) },
  { files: ['src/app/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: restricted(up.routes, up.native, up.climb) },
  { files: ['src/app/**/*.test.{ts,tsx}'], rules: restricted(up.routes, up.climb) },
  ...FEATURES.flatMap((feature) => [
    { files: [`src/features/${feature}/**/*.{ts,tsx}`], ignores: ['**/*.test.{ts,tsx}'], rules: restricted(up.app, up.routes, up.native, up.climb, screensOf(feature)) },
    { files: [`src/features/${feature}/**/*.test.{ts,tsx}`], rules: restricted(up.app, up.routes, up.climb) },
  ]),
  { files: ['src/core/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: restricted(up.app, up.routes, up.features, up.native, up.climb) },
  { files: ['src/core/**/*.test.{ts,tsx}'], rules: restricted(up.app, up.routes, up.features, up.climb) },
  { files: ['src/platform/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: restricted(up.app, up.routes, up.features, up.core, up.climb) },
  { files: ['src/platform/**/*.test.{ts,tsx}'], rules: restricted(up.app, up.routes, up.features, up.widgets, up.climb) },
  { files: ['src/l10n/**/*.{ts,tsx}'], rules: restricted(up.appLayer) },
  // Domain code: plain TypeScript, fast to test in Node.
  {
    files: ['src/**/domain/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Domain code has no React.', allowTypeImports: true },
            { name: 'react-native', message: 'Domain code has no UI toolkit.', allowTypeImports: true },
            { name: 'jotai', message: 'Domain code has no providers.', allowTypeImports: true },
            { name: 'jotai/utils', message: 'Domain code has no providers.', allowTypeImports: true },
          ],
          patterns: [
            { group: ['@/platform/*'], message: 'Domain code uses no platform seam.', allowTypeImports: true },
            { group: ['@/core/config/*'], message: 'Domain code reads no configuration: callers pass it in.', allowTypeImports: true },
            up.app,
            up.routes,
            up.climb,
            { ...up.native },
          ],
        },
      ],
    },
  },
  // Colours live in the theme.
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/core/theme/**'], rules: colourRule },
]);
