const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'test-results/*', 'android/*', 'bench/out/*'] },
  // Typed rules: a promise is awaited, returned or marked with `void`, and never handed where a plain callback goes.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: process.cwd() } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The app is not built with the React Compiler; these two only concern its memoisation.
  { rules: { 'react-hooks/preserve-manual-memoization': 'off', 'react-hooks/set-state-in-effect': 'off' } },
  // Playwright fixtures call `use`, which is not React's hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
  // Layers point one way: only the entry and the test setup import the composition root.
  {
    files: ['src/**'],
    ignores: ['src/testing/renderApp.tsx', 'src/root/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './src/root', message: 'The composition root is imported only by index.ts and test setup.' },
          ],
        },
      ],
    },
  },
  // The shared layers (wire, adapters, UI, theme, session, navigation, the app lock) never import screens.
  {
    files: ['src/api/**', 'src/platform/**', 'src/ui/**', 'src/theme/**', 'src/session/**', 'src/navigation/**', 'src/lock/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './src/root', message: 'The composition root is imported only by index.ts and test setup.' },
            { target: './src', from: './src/screens', message: 'Shared layers do not import screens.' },
          ],
        },
      ],
    },
  },
  // The wire is reached through src/api/index.ts only.
  {
    files: ['src/**'],
    ignores: ['src/api/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/api/*'], message: 'Import from the api folder itself (src/api/index.ts).' }] },
      ],
    },
  },
  {
    files: ['scripts/**', 'app.config.ts', 'src/platform/register.ts', 'jest.setup.ts', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
