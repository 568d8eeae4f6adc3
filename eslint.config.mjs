import tseslint from 'typescript-eslint';
import unicorn from 'eslint-plugin-unicorn';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';

// Lowest first; each layer may import only the layers listed for it (and itself).
const layers = [
  { type: 'models', pattern: 'src/models', allow: [] },
  { type: 'core', pattern: 'src/core', allow: ['models'] },
  { type: 'platform', pattern: 'src/platform', allow: ['models', 'core'] },
  { type: 'services', pattern: 'src/services', allow: ['models', 'core', 'platform'] },
  { type: 'controllers', pattern: 'src/controllers', allow: ['models', 'core', 'platform', 'services'] },
  { type: 'widgets', pattern: 'src/widgets', allow: ['models', 'core'] },
  {
    type: 'screens',
    pattern: 'src/screens',
    allow: ['models', 'core', 'platform', 'services', 'controllers', 'widgets', 'navigation'],
  },
  // The navigation opens screens and hands results back to them; only it and the app import screens.
  { type: 'navigation', pattern: 'src/navigation.ts', mode: 'file', allow: ['screens'] },
  {
    type: 'app',
    pattern: ['src/app.tsx', 'index.ts'],
    mode: 'file',
    allow: ['models', 'core', 'platform', 'services', 'controllers', 'widgets', 'screens', 'navigation'],
  },
];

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
      'boundaries/elements': layers.map(({ type, pattern, mode }) => ({
        type,
        pattern,
        mode: mode ?? 'folder',
      })),
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layers.map(({ type, allow }) => ({
            from: { element: { type } },
            allow: { to: { element: { types: [type, ...allow] } } },
          })),
        },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-native'] }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'devserver/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
