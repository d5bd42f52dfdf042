// Lint rules: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue.
// Layout is the formatter's (Prettier, .prettierrc.json), so the layout rules are off
// (eslint-config-prettier). The exceptions the code needs are below, each with its reason.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**', 'public/**', 'src/hybrid/html/**', '**/static/hls/**', '**/*.m3u8'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // components and screens keep the names they are known by in the route table and the kit (`book-reader`, `find`, `live`)
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      // a leading underscore marks a value left out on purpose (a destructured field dropped from a copy)
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // tests and their host pages build several small components in one file, and feed loosely shaped records
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: {
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // browser services are reached through src/platform/ only (one module per kind of service)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'speechSynthesis', 'SpeechSynthesisUtterance', 'navigator', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'Notification', 'fetch', 'MediaSource'].map((name) => ({
          name,
          message: 'Browser services are reached through src/platform/.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'speechSynthesis', 'fetch'].flatMap((property) =>
          ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: 'Browser services are reached through src/platform/.' })),
        ),
      ],
    },
  },
  {
    // the service client is the one HTTP client of the app (its transport is the fetch it is given)
    files: ['src/common/fetch.ts'],
    rules: { 'no-restricted-properties': 'off' },
  },
)
