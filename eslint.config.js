// Lint for the whole tree; formatting is Prettier's (prettier.config.js), so no style rules here.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import morva from './eslint/morva-plugin.js';
import { join } from 'node:path';

const upperLayers = ['src/fun', 'src/controls', 'src/page', 'src/app'];

/** Layers import downward only; nothing in the module reaches the stand-in server. */
const zones = [
  { target: 'src/entity', forbid: ['src/common/api', 'src/common/socket', 'src/common/secure_storage', ...upperLayers] },
  { target: 'src/common', forbid: ['src/page', 'src/controls', 'src/fun'] },
  { target: 'src/platform', forbid: ['src/page'] },
  { target: 'src', forbid: ['devserver'] },
];

/** Markup from data: every way to hand a text to the HTML parser of a live document. */
const markupSinks = [
  ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
    property,
    message: 'No markup from data: build nodes and set text instead.',
  })),
  ...['write', 'writeln'].map((property) => ({
    object: 'document',
    property,
    message: 'No markup from data: build nodes and set text instead.',
  })),
];

const platformOnly = 'is used only in src/platform/: go through its layer there.';
const hostGlobals = ['MorvaHost', 'morvaHostDispatch'];
const wrappedNavigator = ['credentials', 'storage', 'vibrate', 'mediaDevices'];
const platformMember = `/^(${hostGlobals.join('|')}|MediaRecorder)$/`;
const navigatorMember = `/^(${wrappedNavigator.join('|')})$/`;

/** Host globals and the browser APIs that a platform layer wraps. */
const platformSyntax = [
  {
    selector: `MemberExpression:matches([property.name=${platformMember}], [property.value=${platformMember}])`,
    message: `The host bridge and MediaRecorder ${platformOnly}`,
  },
  {
    selector: `MemberExpression[object.name='navigator'][property.name=${navigatorMember}]`,
    message: `This navigator API ${platformOnly}`,
  },
  {
    selector: `MemberExpression[object.property.name='navigator'][property.name=${navigatorMember}]`,
    message: `This navigator API ${platformOnly}`,
  },
  {
    selector: `VariableDeclarator[init.name='navigator'] > ObjectPattern > Property[key.name=${navigatorMember}]`,
    message: `This navigator API ${platformOnly}`,
  },
];
const platformGlobals = [...hostGlobals, 'MediaRecorder'].map((name) => ({ name, message: `${name} ${platformOnly}` }));

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'dist-test/', 'dist-test-*/', 'test-results/', 'playwright-report/', 'public/'] },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { morva },
    rules: {
      'morva/disable-says-why': 'error',
      // Escape hatch: `// eslint-disable-next-line @typescript-eslint/no-explicit-any -- why`.
      '@typescript-eslint/no-explicit-any': 'error',
      // A leading underscore marks a part kept only for its position. No naming rule: members such as
      // `_requestPost`, wire keys and route names are fixed by the server and the host.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Records declare their fields once, as `interface X extends FieldsOf<typeof table> {}` merged into `class X`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // Controllers and navigators are passed as props so that views can forward taps to them.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['src/entity/**'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off' },
  },
  {
    // A component's plain <script> runs once, its <script setup> once per instance: this rule sees one flow.
    files: ['**/*.vue'],
    rules: { 'no-useless-assignment': 'off' },
  },
  {
    // Tests define the small components they mount beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },

  // Type-aware, but only the cheap rule, and only on .ts files (the TypeScript service does not read .vue).
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },

  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'morva/layers': ['error', { zones }],
      'vue/no-v-html': 'error',
      'no-restricted-properties': ['error', ...markupSinks],
      'no-restricted-syntax': ['error', ...platformSyntax],
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    // The layers that wrap the host and those browser APIs; both rules hold only those names.
    files: ['src/platform/**'],
    rules: { 'no-restricted-syntax': 'off', 'no-restricted-globals': 'off' },
  },
  {
    // The stand-in reads one way, seed → state → handlers → server: no module reaches back.
    files: ['devserver/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // The module has no import circles either; dynamic and type-only imports and components count.
    // A circle leaves one side half-initialised when the other starts and ties both into one chunk.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Nothing imports a test file, so no circle runs through one: they are not walked from.
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    // The rule parses the components it reaches with these options: their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.js', '.json', '.vue'], alias: { '@': [join(import.meta.dirname, 'src')] } }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },

  prettier,
);
