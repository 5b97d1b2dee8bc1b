import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import boundaries from 'eslint-plugin-boundaries'

// The layers, as folder zones: start-up → screens → shared parts → service client → routes → platform
// interfaces ← browser implementation. Each zone lists what it may import; anything else is refused, for
// static and dynamic imports alike. docs/ARCHITECTURE.md draws the same picture.
const zones = [
  { type: 'start-up', pattern: ['src/entry.ts', 'src/boot.ts', 'src/App.vue'], mode: 'file' },
  { type: 'settings', pattern: 'src/settings.ts', mode: 'file' },
  { type: 'ahead', pattern: ['src/headStart.ts', 'src/aheadCalls.ts'], mode: 'file' },
  { type: 'screen-index', pattern: 'src/pages.ts', mode: 'file' },
  { type: 'routes', pattern: ['src/routeTable.ts'], mode: 'file' },
  { type: 'screen', pattern: 'src/pages/*', capture: ['area'], partialMatch: false },
  { type: 'screen', pattern: 'src/pages/*.vue', mode: 'file' },
  { type: 'part', pattern: 'src/features/*/*', capture: ['domain', 'part'], partialMatch: false },
  { type: 'part', pattern: 'src/features/*', capture: ['domain'], partialMatch: false },
  { type: 'service', pattern: 'src/main.ts', mode: 'file' },
  { type: 'service', pattern: 'src/common', partialMatch: false },
  { type: 'widget', pattern: 'src/components', partialMatch: false },
  { type: 'browser', pattern: 'src/platform/browser', partialMatch: false },
  { type: 'platform', pattern: 'src/platform', partialMatch: false },
]
const to = (...types) => types.map((type) => ({ to: { element: { type } } }))
const BELOW_SCREENS = ['service', 'routes', 'widget', 'platform']

const layers = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['**/*.test.ts', 'src/**/*.d.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.mjs'] } },
    'boundaries/elements': zones,
    'boundaries/ignore': ['**/*.test.ts', 'tests/**'],
    'boundaries/legacy-templates': false,
  },
  rules: {
    'boundaries/no-unknown-files': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message:
          '{{ from.element.types.[0] }} may not import {{ to.element.types.[0] }} ({{ to.file.path }}): see the layers in docs/ARCHITECTURE.md',
        policies: [
          {
            from: { element: { type: 'start-up' } },
            allow: to('start-up', 'settings', 'screen-index', 'browser', ...BELOW_SCREENS),
          },
          // the head start is a second entry: it runs before the app, in the browser only
          {
            from: { element: { type: 'ahead' } },
            allow: to('ahead', 'settings', 'part', 'browser', ...BELOW_SCREENS),
          },
          { from: { element: { type: 'screen-index' } }, allow: to('screen', 'routes', 'platform') },
          {
            from: { element: { type: 'screen' } },
            allow: [
              ...to('part', ...BELOW_SCREENS),
              { to: { element: { type: 'screen', captured: { area: '{{ from.element.captured.area }}' } } } },
            ],
          },
          // another part only through its public entry; a part's own files and sub-parts are its own
          {
            from: { element: { type: 'part' } },
            allow: [
              ...to(...BELOW_SCREENS),
              { to: { element: { type: 'part' }, file: { path: 'src/features/**/index.ts' } } },
              { to: { element: { type: 'part', path: '{{ from.element.path }}/**' } } },
            ],
          },
          { from: { element: { type: 'service' } }, allow: to('service', 'routes', 'platform') },
          { from: { element: { type: 'routes' } }, allow: to('platform') },
          { from: { element: { type: 'widget' } }, allow: to('widget', 'platform') },
          { from: { element: { type: 'platform' } }, allow: to('platform') },
          { from: { element: { type: 'browser' } }, allow: to('browser', 'platform') },
        ],
      },
    ],
  },
}

const TIMER_MESSAGE = 'Use useScreenTimers(): its timers stop when the screen closes.'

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
  layers,
  {
    // A screen's timers belong to it. Screens and shared parts get no raw timers (the shop's platform has
    // none); the globals are refused here.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/features/**/*.ts', 'src/features/**/*.vue'],
    ignores: ['**/*.test.ts', '**/testkit.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: TIMER_MESSAGE },
        { name: 'setInterval', message: TIMER_MESSAGE },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['setTimeout', 'setInterval'].map((property) => ({ object, property, message: TIMER_MESSAGE })),
        ),
      ],
    },
  },
  {
    // tests poke at loosely shaped answers on purpose
    files: ['**/*.test.ts', 'sandbox/testkit.ts', 'tests/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
