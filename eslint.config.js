// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Every Ionic piece comes from src/app/ionic. The bundler places code by file: one import of the package's
// combined module (the barrel) puts every component any screen uses into one chunk that every screen loads.
const IONIC_FROM_LOCAL = 'Take Ionic pieces from src/app/ionic (add a face there for a new component).';
const NO_IONIC_PACKAGE = {
  paths: [{ name: '@ionic/angular', message: IONIC_FROM_LOCAL }],
  // The barrel (@ionic/angular/standalone) and every other entry point but the shared bases of
  // @ionic/angular/common, on which the faces are built.
  patterns: [{ group: ['@ionic/angular/*', '!@ionic/angular/common'], message: IONIC_FROM_LOCAL }],
};

// The framework's date formatter sits in the file of its common module, which the first screen loads: one screen's
// use of it puts all of it (every pattern, the locale tables) into the first chunks. Days and times are written by
// the helpers in services/dates/ (their tests hold them to the formatter).
const NO_DATE_FORMATTER = {
  name: '@angular/common',
  importNames: ['formatDate', 'DatePipe'],
  message: 'Write dates and times with the helpers in src/app/services/dates/.',
};
const APP_IMPORTS = { paths: [...NO_IONIC_PACKAGE.paths, NO_DATE_FORMATTER], patterns: NO_IONIC_PACKAGE.patterns };

// The start-up path: everything the home tab needs before it shows. It loads the backend clients on first use.
const START_UP_FILES = [
  'src/main.ts',
  'src/app-start.ts',
  'src/app/*.ts',
  'src/app/shell/*.ts',
  'src/app/shell/app-ready/**/*.ts',
  'src/app/shell/tabs/**/*.ts',
  'src/app/shell/home/**/*.ts',
  'src/app/access/signed-in.guard.ts',
  'src/app/services/**/*.ts',
  'src/app/ionic/**/*.ts',
];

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
      'no-restricted-imports': ['error', APP_IMPORTS],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', NO_IONIC_PACKAGE],
    },
  },
  {
    files: START_UP_FILES,
    // The icon registry is no part of it: it loads once the first screen is up.
    ignores: ['**/*.test.ts', 'src/app/shell/icons.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: APP_IMPORTS.paths,
        patterns: [
          ...NO_IONIC_PACKAGE.patterns,
          { group: ['firebase/*'], allowTypeImports: true, message: 'Load the backend clients through BackendService, on first use.' },
          { group: ['@ionic/storage', '@ionic/storage-angular'], allowTypeImports: true,
            message: 'Use StorageFunctionsService: it reads the first values without the library, which loads after the first screen.' },
          { group: ['@capacitor/*'], allowTypeImports: true, message: 'Load the phone plugins on first use, inside the native shell.' },
          { group: ['ionicons/icons'], message: 'Icons go into shell/icons.ts (loaded after the first screen); the first screen\'s glyphs are in shell/first-icons.ts.' },
        ],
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
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.ts', 'bench/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The benchmarks' clock, run inside the page.
    files: ['bench/harness/in-page.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(['window', 'document', 'performance', 'requestAnimationFrame', 'innerHeight', 'innerWidth',
        'HTMLImageElement'].map((name) => [name, 'readonly'])),
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
