import { readFileSync } from 'node:fs'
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
 * The launch's first service calls go out from a small script of their own (src/ahead/headStart.ts), built as a
 * second entry and announced ahead of the app's, so their answers travel while the app's code loads.
 */
export function headStartScript(source: string): Plugin {
  return {
    name: 'head-start-script',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', headStart: source } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(source),
        )
        const app = html.indexOf('<script type="module"')
        if (!chunk || app < 0) return html
        // just before the app's script: module scripts run in order, and this one is small; the app's own
        // chunk is asked for first, so the head start's calls and pictures never get ahead of it
        const entry = /<script type="module" crossorigin src="(\.\/[^"]+)"><\/script>/.exec(html.slice(app))?.[1]
        const preload = entry ? `<link rel="modulepreload" crossorigin href="${entry}">\n    ` : ''
        // the chunks it imports are asked for with it, not once it has arrived
        const imports = chunk.type === 'chunk' ? chunk.imports.filter((f) => !html.includes(`./${f}"`)) : []
        const tag =
          `<script type="module" crossorigin src="./${chunk.fileName}"></script>\n    ` +
          imports.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">\n    `).join('')
        const firstLink = html.search(/<link\b|<title>/)
        const at = firstLink >= 0 && firstLink < app ? firstLink : app
        return html.slice(0, at) + preload + html.slice(at, app) + tag + html.slice(app)
      },
    },
  }
}

/**
 * Puts each style sheet the page links into the page itself. Relative addresses inside a sheet (the icon
 * font) are rebased from the sheet's folder to the page's; a sheet `sheetText` does not know is left linked.
 */
export function inlineSheets(html: string, sheetText: (file: string) => string | undefined): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const text = sheetText(file)
    if (text === undefined) return tag
    const dir = file.slice(0, file.lastIndexOf('/') + 1)
    const css = text.replace(
      /url\((['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)(?:\.\/)?([^'")]+)\1\)/gi,
      (_m, q: string, rel: string) => `url(${q}./${dir}${rel}${q})`,
    )
    // a sheet cannot end the element early: "</style" inside it would
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
  })
}

/**
 * The entry's style sheet goes into the page itself: the first paint waits for no second request, and the
 * few kilobytes travel in the page's own first round trips.
 */
export function inlineEntrySheet(): Plugin {
  return {
    name: 'inline-entry-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return inlineSheets(html, (file) => {
          const asset = ctx.bundle?.[file]
          return asset?.type === 'asset' ? String(asset.source) : undefined
        })
      },
    },
  }
}

/**
 * The launch screen's logo, drawn inline from the same SVG the logo pictures are made from: the launch needs
 * no request before it shows. Its ids are prefixed so they cannot meet an id of the app's.
 */
export function launchLogo(svgFile: string, size = 120): Plugin {
  const MARK = /<!-- launch-logo:[^>]*-->/
  return {
    name: 'launch-logo',
    transformIndexHtml(html) {
      if (!MARK.test(html)) return html
      const svg = readFileSync(svgFile, 'utf8')
        .replace(/\bid="/g, 'id="launch-')
        .replace(/url\(#/g, 'url(#launch-')
        .replace(/<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, `<svg$1 width="${size}" height="${size}"`)
        .replace('<svg', '<svg aria-hidden="true"')
      return html.replace(MARK, () => svg)
    },
  }
}

/**
 * The manifest is linked by the app once the first row of cards is painted (src/app/entry.ts): linked in the
 * page, the browser fetches it during the launch.
 */
export function manifestLinkLater(): Plugin {
  return {
    name: 'manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/g, ''),
    },
  }
}
