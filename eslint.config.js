import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettierConfig from 'eslint-config-prettier'
import globals from 'globals'

// Each layer imports only the layers below it: pages → components → composables → common → utils →
// platform. A relative import that climbs out of its folder into a higher layer is refused.
const LAYERS = ['pages', 'components', 'composables', 'common', 'utils', 'platform']
const layerRules = LAYERS.slice(1).map((layer, i) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${LAYERS.slice(0, i + 1).join('|')})(/|$)`,
            message: `${layer}/ may import only the layers below it (${LAYERS.slice(i + 2).join(', ') || 'none'}).`,
          },
        ],
      },
    ],
  },
}))

// The stored user ("userInfo") has one reader and one writer: common/session.ts (`getUserInfo`,
// `updateUserInfo`, `mergeStoredUser`, `replaceStoredUser`, `saveLogin`). A screen that read or
// wrote storage itself would miss the session's rules (a change of account, a record read afresh).
const STORAGE_CALL = 'CallExpression[callee.name=/^(getStorage|setStorage|removeStorage)$/]'
const storedUserRule = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['**/*.test.ts', 'src/common/session.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      ...[
        `${STORAGE_CALL}[arguments.0.property.name='userInfo']`,
        `${STORAGE_CALL}[arguments.0.value='userInfo']`,
      ].map((selector) => ({
        selector,
        message: 'Read the stored user with getUserInfo() and write it through common/session.ts.',
      })),
    ],
  },
}

export default tseslint.config(
  {
    ignores: [
      '**/*.d.mts',
      'dist/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // The app's own code takes the strict set: an unawaited promise or an `any` that crosses a module
  // is where a lost failure or a wrong shape gets in. Tests, devserver and scripts keep the looser set.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/**/*-kit.ts', 'src/platform/testing.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
    },
  },
  // Every line the app logs goes through platform/log.ts, which redacts secrets and keeps the log's
  // channel: a line written to the console straight past it would carry a token as it stands.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  storedUserRule,
  prettierConfig,
)
