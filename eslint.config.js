import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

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
    // the device is reached only through the platform layer
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'Notification', 'indexedDB', 'location', 'history'],
    },
  },
  {
    // layers import downwards only: nothing below the pages names a page file (the shell and the
    // screen registry are the two places that do)
    files: ['app/src/{platform,store,navigation,services,utils,components,session,styles}/**/*.{ts,vue}'],
    ignores: ['app/src/navigation/screens.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/**', '../pages', '../../pages'], message: 'Code below the pages never imports from pages/.' }] }],
    },
  },
  {
    // the lowest layers know nothing of the screens' shared code above them
    files: ['app/src/{platform,store,utils}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/**', '**/components/**', '**/session/**', '**/services/**'], message: 'platform, store and utils sit below components, session and services.' }] }],
    },
  },
)
