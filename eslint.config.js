import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import { layers } from './eslint.layers.js'

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      'app/dist-phone/**',
      '**/coverage/**',
      '**/node_modules/**',
      'data/**',
      'app/public/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  // Type-aware rules where a tsconfig holds the file: a promise is awaited, returned, caught or
  // marked `void`, and never handed to something that ignores what it returns.
  {
    files: ['{app,service,contract,e2e,bench,art}/**/*.{ts,vue}'],
    // the floor app is a build fixture of its own, outside every tsconfig
    ignores: ['bench/floor/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-meaningless-void-operator': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Page and route names are fixed by the route table (index, info, msg …).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layers,
  prettier,
)
