// The house boundaries, plus the faults the recommended sets of ESLint, typescript-eslint and
// eslint-plugin-vue find. Style is left to review: every rule here is one the code must keep.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

const browserGlobals = ['localStorage', 'sessionStorage', 'fetch', 'window', 'document']
const browserApiMessage = 'Browser APIs belong in app/src/platform/; call a platform function instead.'

const features = 'sections|forms|events|appointments|shell|desk'
const featureMessage = 'common/ and platform/ sit below the features and import none of them.'

const noVue = [
  { name: 'vue', message: 'Only the app imports Vue.' },
  { name: 'vue-router', message: 'Only the app imports Vue.' },
]
const onlyProtocol = {
  regex: '(^|/)app/(?!src/remote/protocol(\\.ts)?$)',
  message: 'Only the shared protocol types (app/src/remote/protocol.ts) are imported from app/.',
}

// The desk console is a page of its own: no phone screen imports it, and it takes from the app only
// the kit and the pure slot logic, never the phone's screens, shell or patient-session client.
const deskAvoids = 'sections|forms|events|shell|remote'
const deskMessage = 'desk/ is the console page: nothing else imports it, and it imports no phone screen, shell or remote/.'

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'e2e/output/', 'coverage/', 'data/'] },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      // The type checker already reports undefined names, and knows the DOM and Node globals.
      'no-undef': 'off',
      // A leading underscore names what is left out on purpose (`const { code: _code, ...rest }`).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Test doubles and browser-page callbacks type loosely on purpose; the type checker covers the rest.
      '@typescript-eslint/no-explicit-any': 'off',
      // Link and upload checks match control characters on purpose (a scheme hidden by "java\tscript:").
      'no-control-regex': 'off',
      // Component names follow the tenants' section kinds (Tabs, Accordians), single words included.
      'vue/multi-word-component-names': 'off',
      // `<component :is="tag" v-html>` draws a plain element, never a component with a slot.
      'vue/no-v-text-v-html-on-component': 'off',
      // Sections share one state object between their copies; replacing a prop is still a fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },

  {
    files: ['app/**/*.{ts,vue}'],
    // Tests and their helpers (app/src/testing/) drive the DOM of jsdom.
    ignores: ['app/src/platform/**', 'app/src/testing/**', 'app/**/*.test.ts', 'app/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: browserApiMessage }))],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: browserApiMessage })),
      ],
    },
  },

  {
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/src/common/**', 'app/src/platform/**', 'app/src/desk/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)server(/|$)', message: 'The app never imports from server/.' },
            { regex: '(^|/)desk(/|$)', message: deskMessage },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/desk/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)server(/|$)', message: 'The app never imports from server/.' },
            { regex: `(^|/)(${deskAvoids})(/|$)`, message: deskMessage },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/common/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)server(/|$)', message: 'The app never imports from server/.' },
            { regex: `(^|/)(${features})(/|$)`, message: featureMessage },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)server(/|$)', message: 'The app never imports from server/.' },
            { regex: `(^|/)(${features})(/|$)`, message: featureMessage },
            { regex: '(^|/)remote(/|$)', message: 'platform/ sits below remote/ and does not import it.' },
          ],
        },
      ],
    },
  },

  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: noVue, patterns: [onlyProtocol] }] },
  },
  {
    // The desk's work is the same in both modes and under any route: its routes sit above it.
    files: ['server/src/desk/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: noVue, patterns: [onlyProtocol, { regex: '(^|/)routes(/|$)', message: 'desk/ sits below routes/ and does not import it.' }] },
      ],
    },
  },
)
