import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import floors from './scripts/lint/floors.js'

/** Page folders that still borrow a piece of another page folder; each leaves the list once the piece is in tools/. */
const pagesBorrowing = ['app/src/pages/endCase/**', 'app/src/pages/reimbursement/**', 'app/src/pages/fdd/**', 'app/src/pages/readfile/**']

/** Files outside host/web that still reach document or window; each leaves the list once it goes through the host. */
const domOutsideHost = [
  // the page's start, before the host exists: the shell's paint, its banner, the first scripts
  'app/src/boot.ts',
  'app/src/shell/**',
  'app/src/App.vue',
  'app/src/main.ts',
  'app/src/host/OfflineBanner.vue',
  'app/src/host/ScreenStack.vue',
  'app/src/host/keyboard.ts',
  'app/src/host/navigator.ts',
  'app/src/TUIKit/components/common/chatText.ts',
  'app/src/pages/readfile/readfile.ts',
  'app/src/tools/functions/appUpdate.ts',
  'app/src/tools/functions/richText/sanitize.ts',
  // where the browser has no OffscreenCanvas, the scanner draws its pages on a canvas of the page
  'app/src/tools/components/scanner/scanWork.ts',
]

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-e2e/**', '**/node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'app/public/static/pdf/build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { floors },
    rules: {
      'floors/host-floor': 'error',
      'floors/pages-through-layer': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', ...pagesBorrowing],
    plugins: { floors },
    rules: { 'floors/page-folders': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/host/web/**', '**/*.test.ts', ...domOutsideHost],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'Only the web host (host/web) touches the page: reach it through host().' },
        { name: 'window', message: 'Only the web host (host/web) touches the browser: reach it through host().' },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)
