import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vitest from '@vitest/eslint-plugin';

const LAYERS = ['pages', 'components', 'composables', 'app', 'shell', 'services', 'platform', 'config'];
const PLATFORM_ONLY = {
  group: ['@capacitor/*', '@aparajita/*', '@capawesome/*', '@capacitor-community/*', '@capacitor-mlkit/*', 'socket.io-client', 'zxing-wasm', 'zxing-wasm/*'],
  message: 'Use a platform port.',
};

/** For each folder of app/src, the other folders its code may import (tests and fakes may reach any). */
function layerRules(allowed) {
  const tests = ['app/src/**/*.test.ts', 'app/src/test/**'];
  return Object.entries(allowed).map(([layer, may]) => {
    const refused = LAYERS.filter((l) => l !== layer && !may.includes(l));
    const patterns = refused.map((l) => ({
      group: [`@/${l}`, `@/${l}/**`, ...[1, 2, 3].map((n) => `${'../'.repeat(n)}${l}/**`)],
      message: `${layer}/ may import only ${may.length > 0 ? may.join(', ') : 'no other layer'} (pages → components → app → services → platform).`,
    }));
    return {
      files: [`app/src/${layer}/**/*.{ts,vue}`],
      // The screen table names every screen (lazily), which is what it is for.
      ignores: [...tests, ...(layer === 'shell' ? ['app/src/shell/screens.ts'] : [])],
      rules: {
        ...(layer === 'platform' ? {} : { 'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket'] }),
        'no-restricted-imports': ['error', { patterns: [...patterns, ...(layer === 'platform' ? [] : [PLATFORM_ONLY])] }],
      },
    };
  }).concat({
    files: ['app/src/shell/screens.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_ONLY, ...['components', 'app', 'services'].map((l) => ({ group: [`@/${l}`, `@/${l}/**`], message: 'The screen table names screens only.' }))] }] },
  });
}

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'server/data/**', 'android/**', 'ios/**', '.tmp/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/define-macros-order': ['error', { order: ['defineProps', 'defineEmits'] }],
      'no-console': 'error',
      // Markup from outside goes through RichText, which sanitizes it; nowhere else.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/components/RichText/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Layers point one way: pages → components → app → services → platform. The shell (screen table,
  // screen stack, navigation) sits beside app: pages, components and app use it, and it knows the
  // screens only through the screen table's lazy imports. config holds constants any layer reads.
  // Only the platform layer touches the browser's storage, network and the phone's plugins.
  // composables are small stateful helpers of Vue alone (the paged list), for screens and components.
  ...layerRules({
    pages: ['components', 'composables', 'app', 'shell', 'services', 'platform', 'config'],
    components: ['composables', 'app', 'shell', 'services', 'platform', 'config'],
    composables: ['config'],
    app: ['shell', 'services', 'platform', 'config'],
    shell: ['platform', 'config'],
    services: ['platform', 'config'],
    platform: ['config'],
    config: [],
  }),
  {
    files: ['server/**/*.ts', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    plugins: { vitest },
    rules: { ...vitest.configs.recommended.rules, 'vitest/valid-expect': 'error' },
  },
);
