const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'test-results/*', 'android/*', 'bench/out/*'] },
  // The app is not built with the React Compiler; these two only concern its memoisation.
  { rules: { 'react-hooks/preserve-manual-memoization': 'off', 'react-hooks/set-state-in-effect': 'off' } },
  // Playwright fixtures call `use`, which is not React's hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
  { files: ['scripts/**', 'app.config.ts', 'src/platform/register.ts', 'jest.setup.ts'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
