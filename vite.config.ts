import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { refuseDevDefaults, resolveSettings, SettingsError } from './config/settings.ts'
import { contentSecurityPolicy } from './config/csp.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { pwaOptions } from './config/pwa.ts'
import { nginxHeaders, precompress } from './config/deploy.ts'
import {
  headStartScript,
  iconFontOutOfSheet,
  inlineEntrySheet,
  launchLogo,
  manifestLinkLater,
} from './config/first-paint.ts'

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) }
  let settings
  try {
    settings = resolveSettings(env)
    // only what is built ships: the development server and the tests run on the development values
    if (command === 'build') refuseDevDefaults(settings, env)
  } catch (e) {
    if (e instanceof SettingsError) throw new Error(`Invalid deployment setting: ${e.message}`)
    throw e
  }
  return {
    base: './',
    define: {
      __SETTINGS__: JSON.stringify(settings),
      __SIGN_INNER__: JSON.stringify(settings.signDigests[0]),
      __SIGN_OUTER__: JSON.stringify(settings.signDigests[1]),
      __DEV_CASHIER__: JSON.stringify(settings.payment === 'sandbox'),
      // empty: the bundler drops the field figures altogether
      __REPORT_URL__: JSON.stringify(settings.reportUrl),
      // every component here and in Vant is written with setup(): the Options API code would only be weight
      __VUE_OPTIONS_API__: 'false',
    },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
      iconFontOutOfSheet(),
      headStartScript('src/ahead/headStart.ts'),
      inlineEntrySheet(),
      launchLogo('public/static/logo.svg'),
      {
        // the built page carries its policy; the development server injects inline scripts of its own
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
            injectTo: 'head-prepend',
          },
        ],
      },
      VitePWA(pwaOptions),
      manifestLinkLater(),
      nginxHeaders(settings),
      // after the service worker is written, so it is compressed too
      precompress(),
    ],
    build: {
      target: 'es2019',
      chunkSizeWarningLimit: 600,
      modulePreload: {
        // every engine the app serves knows modulepreload (one that does not merely loads a chunk when imported)
        polyfill: false,
        // A screen's chunk brings its shared chunks by its own imports; listing them all ahead would put a
        // table of every chunk's name in the entry (2.5 KB). Its style sheets stay listed: only the helper
        // loads those. The next screens are fetched ahead and the worker holds them all once installed. The
        // page's own links stay whole: the launch's chunks are asked for at once, not one after the other.
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
      },
    },
    server: { port: 5173 },
    // the bench's bare comparison page is written at bench time: the development server scans the app alone
    optimizeDeps: { entries: ['index.html'] },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['tests/unit/setup.ts'],
      // screen tests mount the whole frame; on a busy machine a long one can pass 5 s of real time
      testTimeout: 15_000,
    },
  }
})

function pickVite(src: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(src)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}
