import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Paths of the stand-in service, its development controls and its field collector: never cached, never answered by the shell. */
const SERVICE_PATHS = [/^\/api\//, /^\/sandbox(\/|$)/, /^\/web\//, /^\/field(\/|$)/]

/**
 * The installable shell: the manifest and a Workbox service worker that keeps the app's code and own pictures
 * for the next launch and a bounded set of remote pictures. A new deployment waits until every window of the
 * old one is closed, so a session never switches code half-way.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // registered by the app itself once the page has loaded (src/platform/browser/shellWorker.ts)
  injectRegister: false,
  devOptions: { enabled: false },
  includeAssets: ['favicon.ico', 'icons/apple-touch-icon.png'],
  manifest: {
    id: './',
    name: '霁狸潮玩',
    short_name: '霁狸潮玩',
    description: '霁狸潮玩：潮玩一番赏在线抽赏',
    lang: 'zh-CN',
    start_url: './#/pages/shouye/index',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#fff3e6',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,webp,svg,ico}'],
    // the first window takes the worker at once; later deployments wait for the next launch
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVICE_PATHS,
    runtimeCaching: [
      {
        // written into the worker as source: it can use nothing from this module
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !/^\/(api|sandbox|web\/uploads)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
}
