import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant's icon font is inline in its stylesheet: about 26 KB of the sheet that blocks the first paint. The
 * build moves it into a file of its own, fetched only once an icon is drawn; its remote fallback on a
 * third-party CDN would only be fetched past the page's policy, so it is left out in every mode.
 */
export function iconFontOutOfSheet(): Plugin {
  let building = false
  return {
    name: 'icon-font-out-of-sheet',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      let out = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
      const m = building ? INLINE_FONT.exec(out) : null
      if (m) {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
        out = out.replace(m[0], `url(__VITE_ASSET__${ref}__)`)
      }
      return { code: out, map: null }
    },
  }
}

/**
 * The home tab is the first screen of nearly every launch: its code and sheet are announced in the page, so
 * they load beside the entry chunk instead of after it.
 */
export function preloadFirstScreen(screen: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const entry = chunks.find((c) => c.isEntry)
        const home = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen))
        if (!entry || !home) return []
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const have = new Set([entry.fileName, ...entry.imports])
        // the screen's chunk and everything it pulls in, not already part of the entry
        const scripts: string[] = []
        const sheets = new Set<string>()
        const walk = (name: string) => {
          if (have.has(name)) return
          have.add(name)
          const c = byName.get(name)
          if (!c) return
          scripts.push(name)
          for (const css of c.viteMetadata?.importedCss ?? []) sheets.add(css)
          c.imports.forEach(walk)
        }
        walk(home.fileName)
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: './' + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
