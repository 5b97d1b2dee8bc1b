import type { KnipConfig } from 'knip'

// Knip calls vite.config.ts for every command and mode it could be run with, and a production build refuses the
// development settings; knip only wants the config's files and plugins, so it lets that build keep them.
process.env.VITE_ALLOW_DEV_DEFAULTS ??= '1'

const config: KnipConfig = {
  // the app's entry comes from index.html and its screens from import.meta.glob; the vite config inlines the
  // head start by path. Each bench section and script is a command of its own (tsx or node, by hand or from
  // the npm scripts).
  entry: [
    'src/ahead/headStart.ts',
    'scripts/*.{ts,mjs}',
    'bench/*.ts',
    // bench.ts copies this page aside and builds it beside a Widgets.vue it writes
    'bench/baseline/main.ts',
  ],
  vitest: {
    // scripts/browser-tests.mjs and scripts/webkit-tests.mjs pass these with --config
    config: ['vite.config.ts', 'tests/browser/vitest.config.ts', 'tests/webkit/vitest.config.ts'],
  },
  ignoreUnresolved: ['./Widgets.vue'],
  // bench.ts runs lighthouse's command line from node_modules by path
  ignoreDependencies: ['lighthouse'],
  // system programs the WebKit journeys start
  ignoreBinaries: ['Xvfb', 'WebKitWebDriver'],
  // a type that an exported function's signature names is part of that function, not an export of its own
  ignoreExportsUsedInFile: { interface: true, type: true },
}

export default config
