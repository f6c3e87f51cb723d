import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layerRules from './app/lint/layers.js'

/** The client's layers, highest first (app/src/<folder>; config.ts sits with utils). */
export const LAYERS = [['shell'], ['features'], ['components'], ['screen'], ['services'], ['navigation', 'store'], ['platform'], ['utils', 'config.ts']]
/** The imports that may run upwards, each as a type only (see docs/architecture.md). */
export const TYPE_ONLY_UPWARD = [['navigation/navigator.ts', 'screen/scope.ts']]
/** The global clock a screen's code never uses: its kernel's timers end with it. */
export const SCREEN_CLOCK = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']
/** What only platform/ touches. */
export const DEVICE_GLOBALS = [
  'window', 'document', 'self', 'globalThis', 'top', 'parent', 'frames', 'opener',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'navigator', 'Notification', 'location', 'history', 'screen',
  'alert', 'confirm', 'prompt', 'open', 'close', 'print', 'matchMedia', 'visualViewport',
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-*/**', '.test-results*/**', 'app/android/**', 'app/ios/**', 'app/components.d.ts', '**/test-results/**', '**/playwright-report/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    // the device is reached only through the platform layer: its globals and the shells' plugins
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS.map((name) => ({ name, message: 'The device is reached through ctx.platform only.' }))],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-*/*'], message: 'The shells\' plugins are loaded by platform/native only.' }] }],
    },
  },
  {
    // a screen's holders and views reach time and requests through the screen kernel: timers that
    // end with the screen, answers dropped once it has closed (the device rule above, plus the clock)
    files: ['app/src/{features,components}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...DEVICE_GLOBALS.map((name) => ({ name, message: 'The device is reached through ctx.platform only.' })),
        ...SCREEN_CLOCK.map((name) => ({ name, message: 'A screen waits through its kernel: screen.after, screen.every, screen.debounce, screen.pause.' })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-*/*'], message: 'The shells\' plugins are loaded by platform/native only.' },
            { group: ['**/screen/scope'], message: 'A screen reaches its lifetime through its kernel (useKernel), never the scope itself.' },
          ],
        },
      ],
      // one toast (screen.toast, or plainToast for the app's own dialogs) and one request layer
      'no-restricted-syntax': [
        'error',
        ...["[object.name='dialogs']", "[object.property.name='dialogs']"].map((owner) => ({
          selector: `MemberExpression[property.name='toast']${owner}`,
          message: 'A toast goes through the kernel: screen.toast (or plainToast outside a screen).',
        })),
        ...["[object.name='platform']", "[object.property.name='platform']"].map((owner) => ({
          selector: `MemberExpression[property.name='http']${owner}`,
          message: 'HTTP goes through the request layer: screen.call, screen.direct, directDownload, isOffline.',
        })),
      ],
    },
  },
  {
    // layers import downwards only, and a feature reaches another through its index.ts
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { orvanta: layerRules },
    rules: {
      'orvanta/layers': ['error', { order: LAYERS, typeOnlyUpward: TYPE_ONLY_UPWARD }],
    },
  },
  {
    // the portal: SQL only in a domain's store.ts (and the schema's migrations in db/ and a domain's migrations.ts), every route
    // registered through route() from its descriptor
    files: ['portal/src/**/*.ts'],
    ignores: ['portal/src/**/store.ts', 'portal/src/domains/*/migrations.ts', 'portal/src/db/**', 'portal/src/route.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['name', 'property.name'].map((db) => ({
          selector: `CallExpression[callee.property.name=/^(prepare|exec|pragma)$/][callee.object.${db}='db']`,
          message: "SQL lives in the store.ts of the domain that owns the table; ask that store.",
        })),
        {
          selector: "CallExpression[callee.object.name='app'][callee.property.name=/^(get|post|put|patch|delete|head|options|all|route)$/]",
          message: 'Every route is registered through route() from its descriptor.',
        },
      ],
    },
  },
)
