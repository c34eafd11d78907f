// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { readFileSync, readdirSync } from 'node:fs';

// The start-up path: everything the home tab needs before it shows. None of it may import the Ionic barrel,
// which would put every component any lazy screen uses into the first chunks.
const START_UP_FILES = [
  'src/main.ts',
  'src/app/*.ts',
  'src/app/app-ready/**/*.ts',
  'src/app/tabs/**/*.ts',
  'src/app/home/**/*.ts',
  'src/app/services/**/*.ts',
  'src/app/ionic/**/*.ts',
];

// What the local Ionic module (src/app/ionic) offers; screens take these from there, so that one element is
// never matched by two components.
const LOCAL_IONIC = readdirSync('src/app/ionic')
  .filter((name) => name.endsWith('.ts'))
  .flatMap((name) => [...readFileSync(`src/app/ionic/${name}`, 'utf8').matchAll(/^export (?:class|function) (\w+)/gm)].map((m) => m[1]))
  .concat(['NavController', 'Platform', 'provideIonicAngular', 'IonicRouteStrategy']);

export default tseslint.config(
  { ignores: ['www/', 'dist/', '.angular/', 'node_modules/', 'android/', 'ios/', '.data/'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{
          name: '@ionic/angular/standalone',
          importNames: LOCAL_IONIC,
          message: 'Take it from src/app/ionic, which the first screens use too.',
        }],
      }],
    },
  },
  {
    files: START_UP_FILES,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: '@ionic/angular/standalone', message: 'The start-up path takes Ionic pieces from src/app/ionic only.' },
          { name: '@ionic/angular', message: 'The start-up path takes Ionic pieces from src/app/ionic only.' },
        ],
        patterns: [{ group: ['firebase/*'], allowTypeImports: true, message: 'Load the backend clients through BackendService, on first use.' }],
      }],
    },
  },
  {
    // Faces for Ionic's own elements: their selectors, names and base-class constructors are Ionic's.
    files: ['src/app/ionic/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
