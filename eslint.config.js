import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import fs from 'node:fs';
import path from 'node:path';

// The registered page paths, read from the page registry: a page's screen logic
// is src/<path>.ts, and no other page may import it.
const PAGE_LOGIC = new Set(
  [...fs.readFileSync(new URL('./src/core/pages.ts', import.meta.url), 'utf8').matchAll(/path: '((?:pages|pagesLive)\/[^']+)'/g)].map((m) =>
    path.resolve('src', m[1]),
  ),
);

const pageZones = {
  rules: {
    'no-other-page': {
      meta: {
        type: 'problem',
        messages: { other: "'{{name}}' is another page's screen logic: move what both need to components/, core/ or src/api/" },
      },
      create(context) {
        const own = context.filename.replace(/\.(ts|vue)$/, '');
        return {
          ImportDeclaration(node) {
            const spec = node.source.value;
            if (typeof spec !== 'string' || !spec.startsWith('.') || spec.endsWith('.vue')) return;
            const target = path.resolve(path.dirname(context.filename), spec).replace(/\.(ts|vue)$/, '');
            if (PAGE_LOGIC.has(target) && target !== own) context.report({ node, messageId: 'other', data: { name: spec } });
          },
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'coverage/', 'android/', 'ios/', 'reports/', '.stryker-tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // the server's vocabulary (`loadding`, snake_case props) is kept as given
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  // Tests cast fixture rows and reply bodies freely; the code they test may not.
  { files: ['**/*.test.ts', 'e2e/**/*.ts', 'server/testing.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // Import zones: pages → components → core → platform, all standing on the
  // route contract in src/api, which stands on nothing; the server takes only
  // the contract from the app. Tests may reach across to check how two sides meet.
  zone(
    ['src/api/**'],
    ['**/core/**', '**/components/**', '**/pages/**', '**/pagesLive/**', '**/shell/**', '**/platform/**', '**/server/**', 'vue', 'vant'],
    'the route contract imports nothing of the app or the server',
  ),
  zone(['server/**'], ['**/src/*', '!**/src/api', '!**/src/api/**'], 'the server takes only the route contract (src/api) from the app'),
  zone(
    ['src/platform/**'],
    ['**/core/**', '**/components/**', '**/pages/**', '**/pagesLive/**', '**/shell/**'],
    'the platform layer stands on nothing of the app',
  ),
  zone(
    ['src/core/**'],
    ['**/components/**', '**/pages/**', '**/pagesLive/**', '**/shell/**'],
    'core must not import widgets, pages or the shell',
  ),
  {
    files: ['src/pages/**', 'src/pagesLive/**'],
    ignores: ['**/*.test.ts'],
    plugins: { pages: pageZones },
    rules: { 'pages/no-other-page': 'error' },
  },
  zone(['src/components/**'], ['**/pages/**', '**/pagesLive/**', '**/shell/**'], 'a widget must not import a page or the shell'),
  prettier,
);

function zone(files, group, message) {
  return { files, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] } };
}
