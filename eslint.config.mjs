import tseslint from 'typescript-eslint';
import unicorn from 'eslint-plugin-unicorn';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';

// Lowest first; each layer may import only the layers listed for it (and itself). Folders are elements, the
// two files at the top are classified as files.
const layers = [
  // Stand-ins the bundler puts in place of packages (metro.config.js); nothing of ours imports them.
  { name: 'shims', folder: 'src/shims', allow: [] },
  { name: 'models', folder: 'src/models', allow: [] },
  { name: 'core', folder: 'src/core', allow: ['models'] },
  { name: 'platform', folder: 'src/platform', allow: ['models', 'core'] },
  { name: 'services', folder: 'src/services', allow: ['models', 'core', 'platform'] },
  { name: 'controllers', folder: 'src/controllers', allow: ['models', 'core', 'platform', 'services'] },
  { name: 'widgets', folder: 'src/widgets', allow: ['models', 'core'] },
  {
    name: 'screens',
    folder: 'src/screens',
    allow: ['models', 'core', 'platform', 'services', 'controllers', 'widgets', 'navigation'],
  },
  // The navigation opens screens and hands results back to them; only it and the app import screens.
  { name: 'navigation', files: ['src/navigation.ts'], allow: ['screens'] },
  {
    name: 'app',
    files: ['src/app.tsx', 'index.ts'],
    allow: ['models', 'core', 'platform', 'services', 'controllers', 'widgets', 'screens', 'navigation'],
  },
];
const selectorOf = (name) => {
  const layer = layers.find((l) => l.name === name);
  return layer.folder ? { element: { type: name } } : { file: { categories: [name] } };
};
const layerPolicies = layers.flatMap(({ name, allow }) =>
  [name, ...allow].map((target) => ({ from: selectorOf(name), allow: { to: selectorOf(target) } })),
);

// Parts of Paper that the bundle leaves out (metro.config.js): importing them would give undefined.
const leftOutOfPaper = {
  name: 'react-native-paper',
  importNames: ['Avatar', 'Drawer', 'List', 'MD2Colors'],
  message: 'Left out of the app bundle by metro.config.js; use the component itself or an MD3 colour.',
};
// As syntax rather than an import rule, so that `import * as ReactNative` stays allowed.
const leftOutOfReactNative = [
  {
    selector:
      "ImportDeclaration[source.value='react-native'] > ImportSpecifier[imported.name=/^(ActionSheetIOS|PushNotificationIOS)$/]",
    message: 'iOS-only; left out of the Android bundle by metro.config.js.',
  },
];
const noFabGroup = ['JSXMemberExpression', 'MemberExpression'].map((node) => ({
  selector: `${node}[object.name='FAB'][property.name='Group']`,
  message: "Paper's FAB.Group is left out of the app bundle by metro.config.js.",
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      '.expo/**',
      'e2e/artifacts/**',
      'bench/out/**',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { unicorn, 'react-hooks': reactHooks },
    rules: {
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [leftOutOfPaper] }],
      'no-restricted-syntax': ['error', ...noFabGroup, ...leftOutOfReactNative],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // node:test runs its suites itself; their promises are not ours to await.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'test'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    // The plugin's own types do not match ESLint's plugin type yet.
    plugins: {
      boundaries: /** @type {import('eslint').ESLint.Plugin} */ (/** @type {unknown} */ (boundaries)),
    },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] } },
      'boundaries/elements': layers
        .filter((l) => l.folder)
        .map(({ name, folder }) => ({ type: name, pattern: folder })),
      'boundaries/files': layers
        .filter((l) => l.files)
        .flatMap(({ name, files }) => files.map((pattern) => ({ pattern, category: name }))),
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layerPolicies,
        },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [leftOutOfPaper], patterns: ['react', 'react-native'] }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'devserver/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
