import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/** A relative import that reaches one of the server's folders or files named. */
const reaching = (names, message) => ({ regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message });

/** The server's concerns: every folder of it but the layers below them and the demo's pictures. */
const CONCERNS = fs
  .readdirSync(path.join(import.meta.dirname, 'server'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['assets', 'db', 'http', 'services'].includes(entry.name))
  .map((entry) => entry.name);
/** What puts the server together, above every concern. */
const ASSEMBLY = ['app', 'core', 'main'];

const NO_SERVER = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'The app never imports the server: what both need lives in wire/ (types) or shared/ (rules).',
};
const NO_WEB_PLATFORM = {
  regex: '(^|/)platform/web(/|$)',
  message: 'A screen talks to the platform through usePlatform() alone.',
};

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
  // The layers. A block that matches a file later overrides an earlier one's restrictions, so the screens' block carries both.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER] }] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER, NO_WEB_PLATFORM] }] },
  },
  // A test may run the whole server, whatever folder it tests.
  {
    files: ['server/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [reaching([...CONCERNS, ...ASSEMBLY], 'server/http/ is plumbing and knows no concern: the core hands it what it needs.')] },
      ],
    },
  },
  {
    files: ['server/db/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            reaching(
              [...CONCERNS, ...ASSEMBLY, 'http', 'services', 'settings'],
              'server/db/ is the bottom layer: the connection and the migrations import nothing above them.',
            ),
          ],
        },
      ],
    },
  },
);
