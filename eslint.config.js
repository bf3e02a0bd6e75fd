// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/app: each folder and the folders it may import from (README, "Layers"). A folder may
 * always import its own files; `testing/` (the test doubles) only from test files.
 */
const LAYERS = {
  base: [],
  platform: ['base'],
  i18n: ['base', 'platform'],
  wallet: ['base'],
  providers: ['base', 'platform', 'i18n', 'wallet'],
  pipes: ['base', 'i18n'],
  components: ['base', 'platform', 'i18n', 'providers', 'pipes'],
  pages: ['base', 'platform', 'i18n', 'wallet', 'providers', 'pipes', 'components'],
  shell: ['base', 'platform', 'i18n', 'wallet', 'providers', 'pipes', 'components', 'pages'],
  testing: ['base', 'platform', 'i18n', 'wallet', 'providers', 'pipes', 'components', 'pages'],
};

/** One restricted zone per folder and folder it may not import from. */
function layerZones({ forTests }) {
  const folders = Object.keys(LAYERS);
  return folders.flatMap((folder) => {
    const allowed = new Set([folder, ...LAYERS[folder], ...(forTests ? ['testing'] : [])]);
    return folders
      .filter((other) => !allowed.has(other))
      .map((other) => ({
        target: `./src/app/${folder}`,
        from: `./src/app/${other}`,
        message: `${folder}/ may import only ${LAYERS[folder].join(', ') || 'nothing of the app'} (README, "Layers")`,
      }));
  });
}

export default defineConfig([
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Screens are "page-<name>" (page-home, page-myaccount); shared parts and the root are "app-<name>".
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers, and no import circles.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ forTests: true }) }],
    },
  },
  {
    // The shared screen parts keep their own names (head-tool-bar, bottom-tab, notice-card, ...).
    files: ['src/app/components/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
    },
  },
  {
    // Code on the start path imports each Ionic part from its own entry point ('@ionic/angular/ion-menu',
    // '@ionic/angular/nav-controller', ...): through the '@ionic/angular' barrel, every component a lazy page
    // uses is pulled into the initial bundle. Overlay controllers there are imported lazily, at first use.
    files: [
      'src/main.ts',
      'src/app/shell/**/*.ts',
      'src/app/providers/**/*.ts',
      'src/app/platform/**/*.ts',
      'src/app/i18n/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.fake.ts', '**/*.fakes.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the part's own entry point, e.g. '@ionic/angular/nav-controller'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  // Code outside the app: the back end, the end-to-end tests and their tools, the scripts and the benchmarks.
  // Their TypeScript files take the rules above; their .mjs files run on Node as ES modules.
  {
    files: ['{server,e2e,scripts,bench}/**/*.{js,mjs}'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: globals.node,
    },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The benchmarks hand functions to the page they measure (page.evaluate); those run in the browser.
    files: ['bench/**/*.{js,mjs}'],
    languageOptions: { globals: globals.browser },
  },
]);
