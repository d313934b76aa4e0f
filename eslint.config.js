import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** The directions the layers depend in: each zone's target may not import from its `from`. */
const layers = [
  {
    target: './app/platform',
    from: ['./app/store', './app/pages', './app/tim', './app/modules', './app/components', './app/core'],
    message: 'the platform layer is below the store, the IM core and the screens',
  },
  {
    target: ['./app/store', './app/tim', './app/services', './app/api', './app/interceptor', './app/core/*.ts'],
    from: ['./app/pages', './app/components', './app/modules'],
    message: 'services, the store and the IM core never import screens',
  },
  {
    target: './app/tim/client',
    from: ['./app/store', './app/tim/timCore', './app/tim/events'],
    message: 'the IM client layer is below the store and the IM core',
  },
  {
    target: './protocol',
    from: ['./app', './server'],
    message: 'wire formats are shared, so they import neither side',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/**', 'server/**', 'protocol/**'],
    plugins: { 'import-x': importX },
    // the rules read imported .vue files too, whose scripts need the TypeScript parser
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.test.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // the server program imports nothing of the client; its tests drive it with the real IM client
    files: ['server/**'],
    ignores: ['server/**/*.test.ts', 'server/**/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './server', from: './app', message: 'the server imports nothing of the client' }] },
      ],
    },
  },
  {
    // the platform boundary talks to browser and SDK objects that carry no types of their own
    files: ['app/platform/**', 'app/tim/client/cloud/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['bench/**', 'e2e/**', 'server/**', 'build/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
