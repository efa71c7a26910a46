import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import chainEnds from './build/lint/chainEnds.js'

export default defineConfig([
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'e2e/shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // One toast vocabulary: screens call `showToast` of the messages module; Vant's
    // toast functions are reached only through the lazily loaded kit.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/toastKit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vant', importNames: ['showToast'], message: "Use showToast from '@/common/messages'." },
            { name: 'vant/es/toast', importNames: ['showToast'], message: "Use showToast from '@/common/messages'." },
          ],
        },
      ],
    },
  },
  {
    // Every call to the server ends: a refusal is handled, never left unhandled or swallowed.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { local: chainEnds },
    rules: { 'local/request-chain-ends': 'error', 'local/no-swallowed-refusal': 'error' },
  },
  {
    // The shared widgets keep the tag names every screen uses.
    files: ['src/components/global.ts'],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  // Formatting belongs to Prettier (`npm run lint` checks it); ESLint keeps the rules about code.
  prettier,
])
