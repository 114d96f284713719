// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// `@ionic/angular/standalone` is one module that imports every Ionic component: the bundler puts
// each component that any screen uses in the chunk of the first screen, as long as the first
// screen imports that module. So no screen does: every component comes from its own binding in
// src/app/ui/ionic/, and what the first screen draws from ui/ionic/first-screen.
const ionicStandalone = {
  name: '@ionic/angular/standalone',
  allowTypeImports: true,
  message:
    'Import the binding from src/app/ui/ionic/ (add one there if it is missing), so that the component loads with the screens that use it.',
};
const firstScreenBindings = {
  regex:
    '/ionic/(alert-controller|ion-app|ion-button|ion-buttons|ion-content|ion-fab|ion-fab-button|ion-header|ion-icon|ion-item|ion-item-option|ion-item-options|ion-item-sliding|ion-label|ion-list|ion-router-outlet|ion-tab-bar|ion-tab-button|ion-tabs|ion-title|ion-toolbar|modal-controller|modal-pages|toast-controller|provide-ionic)$',
  message:
    'Import it from ui/ionic/first-screen, which keeps the code of the first screen in one chunk.',
};

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Selectors are fixed by the product: app-* pages, and the shared page-message blocks.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Record fields mirror table columns (status_id, cleanliness_at) and migration methods are
      // discovered by their names (migration_init): both are snake case on purpose.
      camelcase: 'off',
      // Silenced consoles and no-op adapters are empty on purpose.
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/app/ui/ionic/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [ionicStandalone], patterns: [firstScreenBindings] },
      ],
    },
  },
  {
    // Ionic's own component names, bound one by one; their inputs are forwarded to the element by
    // accessors on the prototype, so they are named in the metadata rather than declared as fields.
    files: ['src/app/ui/ionic/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicStandalone] }],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      // A binding takes its element's properties as its own type (`interface IonButton extends
      // Components.IonButton {}`), as Ionic's own bindings do.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
