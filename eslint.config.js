import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import boundaries from 'eslint-plugin-boundaries'

// The layers, as folder zones: start-up → screens → shared parts → service client → route table → platform
// interfaces ← browser implementation. Each zone lists what it may import; anything else is refused, for
// static and dynamic imports alike (tests/unit/layers.test.ts tries each rule). docs/ARCHITECTURE.md draws them.
const zones = [
  { type: 'start-up', pattern: 'src/app', partialMatch: false },
  { type: 'ahead', pattern: 'src/ahead', partialMatch: false },
  { type: 'routes', pattern: 'src/routes', partialMatch: false },
  { type: 'screen', pattern: 'src/pages/*', capture: ['area'], partialMatch: false },
  { type: 'screen', pattern: 'src/pages', partialMatch: false },
  { type: 'part', pattern: 'src/features/*/*', capture: ['domain', 'part'], partialMatch: false },
  { type: 'part', pattern: 'src/features/*', capture: ['domain'], partialMatch: false },
  { type: 'service', pattern: 'src/service', partialMatch: false },
  { type: 'browser', pattern: 'src/platform/browser', partialMatch: false },
  { type: 'platform', pattern: 'src/platform', partialMatch: false },
  // outside the app: the stand-in service and the build's own configuration, which no import may bundle
  { type: 'stand-in', pattern: 'sandbox', partialMatch: false },
  { type: 'build-config', pattern: 'config', partialMatch: false },
]
const to = (...types) => types.map((type) => ({ to: { element: { type } } }))
const file = (type, path) => ({ to: { element: { type }, file: { path } } })
// the route table is pure data: every layer above the platform reads it; only start-up takes the screen index
const ROUTE_TABLE = file('routes', 'src/routes/routeTable.ts')
const BELOW_PARTS = [...to('service', 'platform'), ROUTE_TABLE]
const TIMER_MESSAGE = 'Use useScreenTimers(): its timers stop when the screen closes.'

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
            allow: to('start-up', 'ahead', 'routes', 'browser', 'service', 'platform'),
          },
          // the head start is a second entry: it runs before the app, in the browser only
          {
            from: { element: { type: 'ahead' } },
            allow: [...to('ahead', 'part', 'browser'), ...BELOW_PARTS, file('start-up', 'src/app/appSettings.ts')],
          },
          // the screen index finds each route's screen
          { from: { file: { path: 'src/routes/pages.ts' } }, allow: to('screen', 'platform') },
          { from: { element: { type: 'routes' } }, allow: [...to('platform'), ROUTE_TABLE] },
          {
            from: { element: { type: 'screen' } },
            allow: [
              ...to('part'),
              ...BELOW_PARTS,
              { to: { element: { type: 'screen', captured: { area: '{{ from.element.captured.area }}' } } } },
            ],
          },
          // another part only through its public entry; a part's own files and sub-parts are its own
          {
            from: { element: { type: 'part' } },
            allow: [
              ...BELOW_PARTS,
              file('part', 'src/features/**/index.ts'),
              { to: { element: { type: 'part', path: '{{ from.element.path }}/**' } } },
            ],
          },
          { from: { element: { type: 'service' } }, allow: [...to('service', 'platform'), ROUTE_TABLE] },
          { from: { element: { type: 'platform' } }, allow: to('platform') },
          { from: { element: { type: 'browser' } }, allow: to('browser', 'platform') },
          // the host's real timers would outlive the screen that started them
          {
            from: { element: { type: ['screen', 'part'] } },
            disallow: [file('platform', 'src/platform/timers.ts'), { dependency: { specifiers: 'hostTimers' } }],
            message: TIMER_MESSAGE,
          },
          // every zone: the stand-in and the build's configuration stay out of the bundle; the settings' shape
          // is read as a type only, which leaves nothing behind
          {
            disallow: to('stand-in'),
            message:
              '{{ from.element.types.[0] }} may not import {{ to.file.path }}: the app would bundle the stand-in',
          },
          {
            disallow: to('build-config'),
            message:
              "{{ from.element.types.[0] }} may not import {{ to.file.path }}: it is the build's (the app takes the settings' types only, with import type)",
          },
          { allow: [{ ...file('build-config', 'config/settings.ts'), dependency: { kind: 'type' } }] },
        ],
      },
    ],
  },
}

const WINDOW_MESSAGE =
  'Screens and shared parts reach the phone through platform, and their timers through useScreenTimers().'

// the library's icon and skeleton cost components of their own per glyph and per bar
const LIBRARY_PARTS = [
  { selector: "VElement[rawName='van-icon']", message: 'Use the Icon widget (platform/widgets/Icon).' },
  { selector: "VElement[rawName='van-skeleton']", message: 'Use the Skeleton widget (platform/widgets/Skeleton.vue).' },
]
// Back closes the topmost layer first only when the layer told the frame it is open: the widgets' popups do
// (useBackLayer). The library's popup, and its sheets and dialogs built on it, would stay open under a back.
const LAYER_MESSAGE = 'Use BottomSheet or CentrePopup (platform/widgets): back closes only their layers first.'
const LIBRARY_LAYERS = ['Popup', 'ActionSheet', 'ShareSheet', 'Dialog', 'Overlay']
const kebab = (name) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())
const LAYER_TAGS = LIBRARY_LAYERS.flatMap((name) => [`van-${kebab(name)}`, `Van${name}`])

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
      'vue/no-restricted-syntax': ['error', ...LIBRARY_PARTS],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layers,
  {
    // the widgets and the browser's own layers (the cashier) are where the library's popup is wrapped
    files: ['src/**/*.vue', 'src/**/*.ts'],
    ignores: ['src/platform/widgets/**', 'src/platform/browser/**', '**/*.test.ts'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        ...LIBRARY_PARTS,
        { selector: `VElement[rawName=/^(${LAYER_TAGS.join('|')})$/]`, message: LAYER_MESSAGE },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: [...LIBRARY_LAYERS, 'showDialog', 'showConfirmDialog'],
              message: LAYER_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's timers belong to it. Screens and shared parts get no raw timers (the shop's platform has
    // none): the globals are refused here, the window under any of its names (so no alias of it reaches
    // them), and the timers as a property of anything or taken apart from it.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/features/**/*.ts', 'src/features/**/*.vue'],
    ignores: ['**/*.test.ts', '**/testkit.ts', '**/*Testkit.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: TIMER_MESSAGE },
        { name: 'setInterval', message: TIMER_MESSAGE },
        ...['window', 'globalThis', 'self'].map((name) => ({ name, message: WINDOW_MESSAGE })),
      ],
      'no-restricted-properties': [
        'error',
        ...['setTimeout', 'setInterval'].map((property) => ({ property, message: TIMER_MESSAGE })),
      ],
    },
  },
  {
    // tests poke at loosely shaped answers on purpose
    files: ['**/*.test.ts', 'sandbox/**/*[tT]estkit.ts', 'tests/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
