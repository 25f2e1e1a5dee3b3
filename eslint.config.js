// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper expands `extends`: each extended config takes on the `files` of the block
 * that names it, and the block's own `rules` come after, so its `no-unused-vars` options override
 * the recommended ones.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * Serves directly as a plugin object through its `rules` key; the `ruvento` prefix comes from the
 * key it is registered under below, so both must change together.
 */
const layers = require('./eslint-rules/layer-boundaries.js');

// Blocks add up per file: `sandbox/src/server.ts` gets the layer rule and the last block. The
// first entry holds only `ignores`, which makes it apply globally.
module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'e2e/screenshots/**', 'measurements/out/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The barrel would pull every component any lazy screen uses into the first chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import each Ionic component from its own entry point, e.g. '@ionic/angular/ion-content'.",
              allowTypeImports: true,
            },
            { name: '@ionic/angular/standalone', message: "Use '@ionic/angular/<component>' entry points." },
          ],
        },
      ],
    },
  },
  {
    // Every import follows the app's layers (see eslint-rules/layer-boundaries.js).
    files: ['src/**/*.ts', 'sandbox/**/*.ts'],
    plugins: { ruvento: layers },
    rules: { 'ruvento/layer-boundaries': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
