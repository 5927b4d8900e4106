/*
 * Sets the lint rules for the whole project: shared presets first, then entries for Vue parsing,
 * promise handling, globals and the wire folder. The promise rules need type information, which
 * projectService supplies from the TypeScript configuration. The wire entry uses syntax selectors
 * to turn away anything but types.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * The order counts: where two entries set the same rule for a file, the later one wins, so the
 * project's own choices must stay after the presets. For example, an unused argument _req passes
 * although the preset would report it, while an unused local variable _req still fails.
 */
export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/', 'src/components.d.ts', 'public/config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // A dropped promise is a decision written as `void`, never an accident.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // What travels between the app and the server: types only, and no field name left open.
    files: ['wire/**/*.ts'],
    ignores: ['wire/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ImportDeclaration, ExportNamedDeclaration, TSInterfaceDeclaration, TSTypeAliasDeclaration)',
          message: 'wire/ holds types only.',
        },
        {
          selector: 'ExportNamedDeclaration[exportKind!="type"]',
          message: 'wire/ holds types only.',
        },
        { selector: 'ImportDeclaration[importKind!="type"]', message: 'wire/ imports types only.' },
        { selector: 'TSIndexSignature', message: 'A wire type names every field it has.' },
      ],
    },
  },
);
