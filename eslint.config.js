import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'src/components.d.ts', '.bench/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform is the bottom layer: a native shell replaces it, so it may not reach up into the app.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main', '**/main.ts', '**/App.vue', '**/boot', '**/pages', '**/pages.ts', '**/pages/**'],
              message: 'src/platform/ is the bottom layer: it may not import the app, its start-up or its screens.',
            },
            {
              group: ['**/common/**', '**/features/**', '**/components/**'],
              message: 'src/platform/ is the bottom layer: it may not import the service client or shared parts.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's timers belong to it: useScreenTimers stops them when the screen closes.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*/parts/**', '../../*/parts/**', '../*/*.vue', '../../pages/**'],
              message:
                "A screen uses its own area's parts or the shared ones under src/features/, never another area's.",
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use useScreenTimers(platform.timers).later in a screen.' },
        { name: 'setInterval', message: 'Use useScreenTimers(platform.timers).every in a screen.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.property.name='timers'][property.name=/^(setTimeout|setInterval|clearTimeout|clearInterval)$/]",
          message: 'Use useScreenTimers(platform.timers) in a screen: its timers stop when the screen closes.',
        },
        {
          selector:
            'MemberExpression[object.name=/^(window|globalThis|self)$/][property.name=/^(setTimeout|setInterval)$/]',
          message: 'Use useScreenTimers(platform.timers) in a screen: its timers stop when the screen closes.',
        },
      ],
    },
  },
  {
    // tests poke at loosely shaped answers on purpose
    files: ['**/*.test.ts', 'sandbox/testkit.ts', 'tests/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
