import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

/**
 * Bars one property, not the whole object: `navigator.bluetooth` is an error, while
 * `navigator.serviceWorker` still passes.
 */
const platformOnly = [
  { object: 'navigator', property: 'bluetooth', message: 'Use the bluetooth stand-in in src/platform.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Phone-platform capabilities are reached only through the stand-ins.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': ['error', ...platformOnly],
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use the storage stand-in in src/platform.' },
        { name: 'WebSocket', message: 'Use the push stand-in in src/platform.' },
        { name: 'Audio', message: 'Use the audio stand-in in src/platform.' },
      ],
    },
  },
)
