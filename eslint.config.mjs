// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-pwa/**',
      'www-e2e/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.angular/**',
      'server/data/**',
      'dist/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      // Most screens keep Angular's eager checking (the v22 migration's choice) and mark themselves for a check after async
      // work; the long lists and their cards are checked on demand (OnPush), so that drawing more cards re-checks none.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens open each other by route name through NavigationService: none imports another screen, nor the
    // screen table, which only the start-up imports (so no screen's code reaches another's chunk by accident).
    files: ['src/app/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The product form's helpers still live in the insert screen, which the edit screen shares.
              group: ['../**/*.page', '!../product-insert/product-insert.page'],
              message: 'Open another screen by its route through NavigationService; shared helpers belong in shared/.',
            },
            { group: ['**/shell/screens'], message: 'Only the start-up imports the screen table; screens name routes.' },
          ],
        },
      ],
    },
  },
  {
    // editCategoryNameModalPage keeps the platform's own lower-case class name.
    files: ['src/app/pages/users-category/edit-category-name-modal/**/*.ts'],
    rules: { '@typescript-eslint/naming-convention': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
