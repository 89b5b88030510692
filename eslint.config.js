// Lint of the whole repository: the recommended rules of JavaScript, TypeScript and Vue.
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'test-results/', 'playwright-report/', 'data/', 'src/static/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'shared/**', 'e2e/**', 'bench/**', '*.config.ts', '*.config.js'], languageOptions: { globals: globals.node } },
  { files: ['**/*.cjs'], languageOptions: { globals: globals.node, sourceType: 'commonjs' } },
  // screens are named by their routes ("index", "login"), not as components
  { files: ['src/pages/**/*.vue'], rules: { 'vue/multi-word-component-names': 'off' } },
  // tests read the loosely typed answers of the server and the model
  { files: ['**/*.test.ts', '**/*.e2e.ts', 'server/test-support.ts', 'e2e/support/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  {
    rules: {
      // a leading underscore marks what a signature must name but the body does not use
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
);
