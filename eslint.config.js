// Lint for the client, the protocol, the server, the build scripts and the tests.
// Correctness rules only: layout and formatting are left to the editor.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', '.pages/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', {
        argsIgnorePattern: '^_',
        varsIgnorePattern: '^_',
        caughtErrorsIgnorePattern: '^_',
        destructuredArrayIgnorePattern: '^_',
      }],
      // Bridge and legacy payloads are loosely typed at the edges; narrowing is done where they are read.
      '@typescript-eslint/no-explicit-any': 'warn',
      // Chinese texts use the full-width space (U+3000) inside strings and templates.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipComments: true, skipRegExps: true }],
      // Screen components are named after their screen (InitScreen.vue), single-word names included.
      'vue/multi-word-component-names': 'off',
      // Server-written rich text is sanitised before it reaches v-html.
      'vue/no-v-html': 'off',
    },
  },
  {
    // A migration is frozen the day it ships: it uses Kysely and the migrations'
    // own frozen helpers, never the live code nor another migration.
    files: ['server/src/db/migrations/**/*.ts'],
    ignores: ['server/src/db/migrations/index.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?!kysely$|\\./helpers$)', message: 'A migration imports only kysely and ./helpers.' }],
      }],
    },
  },
  {
    // The test kits stay out of the pages: only tests import them.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^@tests/', message: 'Only tests import the test kits.' }],
      }],
    },
  },
  {
    // Layout rules of the Vue preset that only restate formatting.
    files: ['**/*.vue'],
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
);
