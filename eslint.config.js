/*
 * Sets the lint rules as a list of config blocks, where a later block wins over an earlier one for
 * the files both match. The recommended and type-checked sets come first, then the project's own
 * rules on top of them. A further block, limited to screens and shared components, restricts what
 * they may import. The last block switches type-aware linting off for plain JavaScript.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The order carries meaning: the JavaScript block must stay last, or type-aware rules such as
 * no-floating-promises, set to error above it, would still apply to .js files. In a view file,
 * `import type` from data/repositories passes while a value import from there is an error. The
 * Capacitor pattern has no allowTypeImports, so even a type import is refused.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'data', 'coverage', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
    },
  },
  {
    // A screen's view side is every file of its folder but the Controller and the Binding
    // (helpers they use included), plus the shared components: it reaches data, devices and
    // navigation only through the screen's controller. Types may still be named.
    files: ['src/app/modules/**/*.{ts,tsx}', 'src/app/components/**/*.{ts,tsx}'],
    ignores: [
      'src/app/modules/**/*Controller.ts',
      'src/app/modules/**/*Binding.ts',
      '**/*.test.ts',
      '**/testing/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/repositories/**', '**/data/providers/**', '**/data/books/**'],
              message: 'Views reach data through their controller.',
              allowTypeImports: true,
            },
            {
              group: ['**/core/platform/**'],
              message: 'Views reach device services through their controller.',
              allowTypeImports: true,
            },
            {
              group: ['**/core/navigation/Navigation'],
              message: 'Views navigate through their controller.',
              allowTypeImports: true,
            },
            {
              group: ['@capacitor/*', '@aparajita/*'],
              message: 'Device access goes through core/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
