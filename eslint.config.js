/*
 * Joins the recommended Vue and TypeScript rules to one rule of the project: code under `src`
 * reaches browser facilities and native plugins through the adapters in `src/platform`. Entries
 * apply in order and later ones win, so the Prettier entry stays last to switch off rules that
 * would clash with formatting. An entry holding only `ignores` excludes its folders from linting
 * altogether, while `ignores` beside `files` exempts paths from that entry alone.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from 'eslint-config-prettier/flat'
import globals from 'globals'

/**
 * Builds the advice printed with a lint error, so `what` must read well after "for":
 * `useAdapter('audio')` gives "Use the adapter in src/platform/ for audio."
 */
const useAdapter = (what) => `Use the adapter in src/platform/ for ${what}.`

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // The launch screen's script runs before any adapter exists, and the screen it draws is kept where
    // that script can read it at once: the web view's own storage, on every platform.
    ignores: ['src/platform/**', 'src/core/launchScript{,.test}.ts', 'src/core/launchScreen{,.test}.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: useAdapter('preferences and protected storage') },
        { name: 'sessionStorage', message: useAdapter('preferences') },
        { name: 'fetch', message: useAdapter('HTTP (http.ts)') },
        { name: 'Audio', message: useAdapter('audio') },
        { name: 'navigator', message: useAdapter('device facilities') },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'mapbox-gl', message: useAdapter('the map view (map.ts)') }],
          patterns: [
            { group: ['@capacitor/*', 'capacitor-*'], message: useAdapter('native plugins') },
            { group: ['mapbox-gl/*'], message: useAdapter('the map view (map.ts)') },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.{ts,js,mjs}', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  skipFormatting,
)
