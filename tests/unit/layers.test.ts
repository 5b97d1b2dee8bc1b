// @vitest-environment node
// The layer rules of eslint.config.js, tried on one-line probes placed in each zone: every forbidden
// import is refused, static and dynamic, and the ones the layers allow pass.
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return result.messages.filter((m) => m.ruleId?.startsWith('boundaries/')).map((m) => m.message)
}

const statically = (source: string) => `import * as probe from '${source}'\nexport default probe\n`
const dynamically = (source: string) => `export default () => import('${source}')\n`

// [probe file, import source]
const REFUSED: Array<[string, string]> = [
  ['src/platform/frame/probe.ts', '../../pages/shouye/detail.vue'],
  ['src/platform/probe.ts', '../service/data'],
  ['src/platform/probe.ts', '../features/bag/PrizeTile.vue'],
  ['src/features/bag/probe.ts', '../../pages/user/parts/AppLogo.vue'],
  ['src/features/bag/probe.ts', '../../pages/shouye/detail.vue'],
  ['src/features/bag/probe.ts', '../address/AddressBox.vue'],
  ['src/features/pools/ticket/probe.ts', '../box/useBoxOrder'],
  ['src/features/pools/ticket/probe.ts', '../../bag/recordPages'],
  ['src/features/bag/probe.ts', '../../platform/browser/http'],
  ['src/service/probe.ts', '../features/bag/PrizeTile.vue'],
  ['src/service/probe.ts', '../pages/shouye/detail.vue'],
  ['src/service/probe.ts', '../platform/browser/http'],
  ['src/platform/widgets/probe.ts', '../../pages/shouye/detail.vue'],
  ['src/platform/widgets/probe.ts', '../../service/client'],
  ['src/service/probe.ts', '../features/bag/PrizeTile.vue'],
  ['src/service/probe.ts', '../routes/pages'],
  ['src/features/bag/probe.ts', '../../routes/pages'],
  ['src/pages/probe.ts', './user/parts/AppLogo.vue'],
  ['src/pages/user/probe.ts', '../web-view.vue'],
  ['src/ahead/probe.ts', '../app/boot'],
  ['src/routes/routeTable.ts', '../pages/shouye/detail.vue'],
  ['src/pages/user/probe.ts', '../shouye/detail.vue'],
  ['src/pages/user/parts/probe.ts', '../../../pages/fuli/parts/TabbedList.vue'],
  ['src/pages/user/parts/probe.ts', '../../fuli/parts/welfare'],
  ['src/pages/user/probe.ts', '../../platform/browser/http'],
  ['src/pages/user/probe.ts', '../../app/boot'],
  ['src/pages/user/probe.ts', '../../routes/pages'],
]

const ALLOWED: Array<[string, string]> = [
  ['src/pages/user/probe.ts', './parts/AppLogo.vue'],
  ['src/pages/user/parts/probe.ts', '../change.vue'],
  ['src/pages/user/probe.ts', '../../features/bag/PrizeTile.vue'],
  ['src/pages/user/probe.ts', '../../service/client'],
  ['src/pages/user/probe.ts', '../../service/data'],
  ['src/pages/user/probe.ts', '../../platform/widgets/cmdProgress.vue'],
  ['src/pages/user/probe.ts', '../../platform/lifecycle'],
  ['src/pages/user/probe.ts', '../../routes/routeTable'],
  ['src/features/bag/probe.ts', '../../routes/routeTable'],
  ['src/features/pools/ticket/probe.ts', '..'],
  ['src/features/pools/probe.ts', './box/useBoxOrder'],
  ['src/features/bag/probe.ts', './PrizeTile.vue'],
  ['src/features/bag/probe.ts', '../../service/ask'],
  ['src/service/probe.ts', '../platform/types'],
  ['src/service/probe.ts', '../routes/routeTable'],
  ['src/service/probe.ts', './data'],
  ['src/platform/browser/probe.ts', '../types'],
  ['src/app/entry.ts', '../platform/browser/http'],
  ['src/app/boot.ts', '../routes/pages'],
  ['src/ahead/headStart.ts', '../platform/browser/http'],
  ['src/ahead/headStart.ts', '../app/settings'],
  ['src/ahead/aheadCalls.ts', '../features/pools/homeCards'],
  ['src/routes/pages.ts', '../pages/user/index.vue'],
  ['src/platform/widgets/probe.ts', '../lifecycle'],
]

describe('layers', () => {
  it.each(REFUSED)('%s may not import %s', async (file, source) => {
    const [bare] = await layerErrors(file, statically(source))
    expect(bare).toMatch(/may not import/)
    const [late] = await layerErrors(file, dynamically(source))
    expect(late).toMatch(/may not import/)
  })

  it.each(ALLOWED)('%s may import %s', async (file, source) => {
    expect(await layerErrors(file, statically(source))).toEqual([])
    expect(await layerErrors(file, dynamically(source))).toEqual([])
  })

  it('refuses a file outside every zone', async () => {
    expect(await layerErrors('src/stray/probe.ts', 'export const x = 1\n')).not.toEqual([])
  })
})

describe('timers', () => {
  it.each([
    ['src/features/pools/ticket/probe.ts', 'setTimeout(() => undefined, 10)'],
    ['src/features/bag/probe.vue', 'setInterval(() => undefined, 10)'],
    ['src/pages/user/probe.ts', 'window.setTimeout(() => undefined, 10)'],
    ['src/pages/user/parts/probe.ts', 'globalThis.setInterval(() => undefined, 10)'],
  ])('%s may not start a timer of its own: %s', async (file, code) => {
    const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : `${code}\n`
    const [result] = await eslint.lintText(source, { filePath: file })
    expect(result.messages.map((m) => m.message)).toEqual([expect.stringContaining('useScreenTimers()')])
  })
})

describe('library parts that cost a component per glyph or bar', () => {
  it.each([
    ['<van-icon name="arrow" />', ['Use the Icon widget (platform/widgets/Icon).']],
    ['<van-skeleton :row="3" />', ['Use the Skeleton widget (platform/widgets/Skeleton.vue).']],
    ['<Icon name="arrow" /><Skeleton :rows="3" />', []],
  ])('%s in a template', async (tag, messages) => {
    const source = `<template><div>${tag}</div></template>\n`
    const [result] = await eslint.lintText(source, { filePath: 'src/pages/user/probe.vue' })
    const restricted = result.messages.filter((m) => m.ruleId === 'vue/no-restricted-syntax').map((m) => m.message)
    expect(restricted).toEqual(messages)
  })
})

describe('the drawing of the layers in docs/ARCHITECTURE.md', () => {
  it('has exactly the imports the rules allow between zones', async () => {
    const config = await eslint.calculateConfigForFile('src/app/entry.ts')
    const policies: any[] = config.rules['boundaries/dependencies'][1].policies
    const id = (type: string) => type.replace(/-/g, '')
    const allowed = new Set<string>()
    for (const p of policies) {
      // the screen index is the routes zone's one file that reaches the screens
      const from = p.from.element?.type ?? (p.from.file.path === 'src/routes/pages.ts' ? 'routes' : p.from.file.path)
      for (const a of [p.allow].flat())
        if (a.to.element.type !== from) allowed.add(`${id(from)} ${id(a.to.element.type)}`)
    }
    const doc = readFileSync('docs/ARCHITECTURE.md', 'utf8')
    const drawing = doc.slice(doc.indexOf('```mermaid'), doc.indexOf('```', doc.indexOf('```mermaid') + 3))
    const drawn = new Set(
      [...drawing.matchAll(/^\s*(\w+)\s*-[-.]*>(?:\|[^|]*\|)?\s*(\w+)\s*$/gm)].map((m) => `${m[1]} ${m[2]}`),
    )
    expect([...drawn].sort()).toEqual([...allowed].sort())
  })
})
