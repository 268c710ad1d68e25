import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const src = (dirs) => dirs.map((d) => `./src/${d}`);

// Layers: each zone lists what a folder may not import (see DESIGN.md).
const layerZones = [
  {
    target: './src/platform',
    from: src([
      'app',
      'router',
      'http',
      'i18n',
      'models',
      'enums',
      'event',
      'utils',
      'styles',
      'theme',
      'components',
      'widgets',
      'im',
      'store',
      'views',
    ]),
    message: 'platform/ imports nothing of ours',
  },
  {
    target: './src/models',
    from: src([
      'app',
      'router',
      'http',
      'platform',
      'styles',
      'theme',
      'components',
      'widgets',
      'im',
      'store',
      'views',
    ]),
    message: 'models/ import nothing but small helpers',
  },
  {
    target: './src/store',
    from: src([
      'app',
      'router',
      'http',
      'platform',
      'styles',
      'theme',
      'components',
      'widgets',
      'im',
      'views',
    ]),
    message: 'store/ depends on the SQL driver only',
  },
  {
    target: './src/http',
    from: src(['app', 'router', 'styles', 'theme', 'components', 'widgets', 'im', 'store', 'views']),
    message: 'http/ reaches the UI only through injected hooks',
  },
  {
    target: './src/im',
    from: src(['app', 'router', 'http', 'styles', 'theme', 'components', 'widgets', 'views']),
    message: 'im/ depends on store/ and platform/ only',
  },
  {
    target: ['./src/components', './src/widgets'],
    from: src(['app', 'router', 'http', 'im', 'store', 'views']),
    message: 'shared controls depend on styles, i18n and platform only',
  },
];

const pureFiles = [
  'src/models/**/*.ts',
  'src/store/**/*.ts',
  'src/im/**/*.ts',
  'src/http/**/*.ts',
  'src/event/**/*.ts',
  'src/enums/**/*.ts',
  'src/i18n/**/*.ts',
  'src/utils/**/*.ts',
  'src/views/**/*_controller.ts',
  'src/views/**/api_*.ts',
  'src/views/**/*_model.ts',
  'src/views/**/*_entity.ts',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-harness/**',
      '.cache/**',
      'android/**',
      'src/i18n/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Capacitor code lives in platform/' }] },
      ],
    },
  },
  {
    files: pureFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'pure modules import no Vue components' },
            { group: ['vant', 'vant/*', 'vue-router'], message: 'pure modules do not touch the UI' },
            { group: ['@capacitor/*'], message: 'Capacitor code lives in platform/' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'pure modules do not touch the DOM' },
        { name: 'window', message: 'pure modules do not touch the DOM' },
        { name: 'localStorage', message: 'use the preference store' },
      ],
    },
  },
  prettier,
);
