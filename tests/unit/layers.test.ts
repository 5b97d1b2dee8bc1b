// @vitest-environment node
// The layer rules of eslint.config.js, tried on one-line probes placed in each zone: every forbidden
// import is refused, static and dynamic, and the ones the layers allow pass.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The config is looked up from the working directory, and sandbox and docs are read from there
 * too, so the tests must be started at the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the code as if it were saved at the given path. The file need not exist: its path selects
 * the config and the zone. Only boundaries/ messages come back, so an empty list means that no
 * layer rule objected, not that the probe passes the other rules.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return result.messages.filter((m) => m.ruleId?.startsWith('boundaries/')).map((m) => m.message)
}

/**
 * Exporting the name puts the import to use, so the probe is an ordinary import of a value. The
 * source is relative to the probe's path, not to this test.
 */
const statically = (source: string) => `import * as probe from '${source}'\nexport default probe\n`
/**
 * A lazy import is an expression and not an import declaration, so a rule that looked at
 * declarations alone would let it through.
 */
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

// The stand-in's HTTP entry (npm run sandbox) and one module of its inner folders, whichever it has: a probe
// must import a file that is there, or nothing classifies it.
const STAND_IN_ENTRY = 'sandbox/main.ts'
/**
 * Takes the first nested .ts file that is not a test, in the order the directory is read, so which
 * module it is may change as files come and go. With none there, path.join gets undefined and
 * throws while this test file loads.
 */
const STAND_IN_INNER = path.join(
  'sandbox',
  readdirSync('sandbox', { recursive: true, encoding: 'utf8' }).find(
    (f) => f.includes(path.sep) && f.endsWith('.ts') && !f.endsWith('.test.ts'),
  )!,
)
/** the import source that reaches `target` (from the project root) from the probe `file` */
const toward = (file: string, target: string) =>
  path.relative(path.dirname(file), target.replace(/\.ts$/, '')).split(path.sep).join('/')

// the stand-in and the build's configuration, from every zone, never reach the bundle: [probe file, target]
const OUTSIDE_THE_APP: Array<[string, string]> = [
  ['src/pages/user/probe.ts', STAND_IN_ENTRY],
  ['src/features/bag/probe.ts', STAND_IN_INNER],
  ['src/service/probe.ts', STAND_IN_INNER],
  ['src/app/probe.ts', STAND_IN_ENTRY],
  ['src/platform/browser/probe.ts', STAND_IN_INNER],
  ['src/pages/user/parts/probe.ts', 'config/settings.ts'],
  ['src/service/probe.ts', 'config/settings.ts'],
  ['src/app/probe.ts', 'config/pwa.ts'],
  ['src/ahead/probe.ts', 'config/csp.ts'],
]

/**
 * These keep the rules from passing by refusing too much. Several pairs sit right beside a refused
 * one: a ticket module may import its parent folder but not its sibling box, and a screen may
 * import routes/routeTable but not routes/pages, which app/boot may.
 */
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
  ['src/ahead/headStart.ts', '../app/appSettings'],
  ['src/ahead/aheadCalls.ts', '../features/pools/homeCards'],
  ['src/routes/pages.ts', '../pages/user/index.vue'],
  ['src/platform/widgets/probe.ts', '../lifecycle'],
]

describe('layers', () => {
  it.each(REFUSED)('%s may not import %s', async (file, source) => {
    // With no message, bare is undefined and toMatch fails on it, so an import that slips through
    // fails the test instead of being skipped.
    const [bare] = await layerErrors(file, statically(source))
    expect(bare).toMatch(/may not import/)
    // The second form is linted on its own, so a refusal of the static import cannot stand in for
    // it.
    const [late] = await layerErrors(file, dynamically(source))
    expect(late).toMatch(/may not import/)
  })

  it.each(OUTSIDE_THE_APP)('%s may not import %s', async (file, target) => {
    // toward turns a target into the source the probe would write: from src/app/probe.ts,
    // config/pwa.ts becomes ../../config/pwa.
    const [bare] = await layerErrors(file, statically(toward(file, target)))
    expect(bare).toMatch(/may not import/)
    const [late] = await layerErrors(file, dynamically(toward(file, target)))
    expect(late).toMatch(/may not import/)
  })

  it.each(ALLOWED)('%s may import %s', async (file, source) => {
    // Comparing with an empty list, and not just its length, prints the rule's message when an
    // allowed import is refused.
    expect(await layerErrors(file, statically(source))).toEqual([])
    expect(await layerErrors(file, dynamically(source))).toEqual([])
  })

  // a type leaves nothing in the bundle: the settings' shape is the one thing the app reads from config/
  it.each([
    ['src/pages/user/parts/probe.ts', 'config/settings.ts', true],
    ['src/service/probe.ts', 'config/settings.ts', true],
    ['src/app/probe.ts', 'config/settings.ts', true],
    ['src/platform/browser/probe.ts', 'config/settings.ts', true],
    ['src/app/probe.ts', 'config/pwa.ts', false],
    ['src/service/probe.ts', STAND_IN_INNER, false],
  ])('%s may take types from %s: %s', async (file, target, allowed) => {
    // import type is erased when compiled, and the exported alias puts the type to use. The same
    // config/settings.ts is refused above when imported as a value.
    const typed = `import type { Probe } from '${toward(file, target)}'\nexport type Shape = Probe\n`
    const errors = await layerErrors(file, typed)
    // A refusal must be exactly one message, so two rules objecting to the same import would fail
    // here as well.
    if (allowed) expect(errors).toEqual([])
    else expect(errors).toEqual([expect.stringMatching(/may not import/)])
  })

  // whatever a zone's own rules allow, these two stay out, and the message says why
  it.each([
    ['src/pages/user/probe.ts', STAND_IN_ENTRY, 'the app would bundle the stand-in'],
    ['src/service/probe.ts', 'config/settings.ts', "it is the build's"],
  ])('%s is told why it may not import %s', async (file, target, why) => {
    // One message in total, carrying the reason: a second, general refusal from the zone's own
    // rules would make the list longer and fail.
    expect(await layerErrors(file, statically(toward(file, target)))).toEqual([expect.stringContaining(why)])
  })

  it('refuses a file outside every zone', async () => {
    // The probe imports nothing, so the message concerns the file's place alone. A new folder
    // under src needs a zone before its files pass.
    expect(await layerErrors('src/stray/probe.ts', 'export const x = 1\n')).not.toEqual([])
  })
})

describe('timers', () => {
  // Two core rules share the work: this one catches a bare setTimeout and the global objects that
  // lead to it, the other catches the timer as a property of some object.
  const GLOBAL = 'no-restricted-globals'
  const PROPERTY = 'no-restricted-properties'
  // [probe file, code, the rules that refuse it, in order]
  it.each([
    ['src/features/pools/ticket/probe.ts', 'setTimeout(() => undefined, 10)', [GLOBAL]],
    ['src/features/bag/probe.vue', 'setInterval(() => undefined, 10)', [GLOBAL]],
    ['src/pages/user/probe.ts', 'window.setTimeout(() => undefined, 10)', [GLOBAL, PROPERTY]],
    ['src/pages/user/parts/probe.ts', 'globalThis.setInterval(() => undefined, 10)', [GLOBAL, PROPERTY]],
    ['src/pages/user/probe.ts', 'self.setTimeout(() => undefined, 10)', [GLOBAL, PROPERTY]],
    ['src/features/bag/probe.ts', 'const w = window\nw.setTimeout(() => undefined, 10)', [GLOBAL, PROPERTY]],
    [
      'src/pages/user/probe.vue',
      'const { setTimeout: later } = window\nlater(() => undefined, 10)',
      [PROPERTY, GLOBAL],
    ],
    ['src/pages/user/probe.ts', "const w = document.defaultView!\nw['setInterval'](() => undefined, 10)", [PROPERTY]],
    ['src/features/pools/probe.ts', 'export const timers = { at: globalThis }', [GLOBAL]],
  ])('%s may not start a timer of its own: %s', async (file, code, rules) => {
    // A .vue probe needs its script block, or the Vue parser would find no code to check.
    const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : `${code}\n`
    // Linted directly and not through layerErrors, which would drop these rules' messages.
    const [result] = await eslint.lintText(source, { filePath: file })
    // ESLint sorts messages by position, which gives the order in each row. In window.setTimeout
    // the global is listed first; in the destructuring row the pattern stands left of window, so
    // the property comes first. The defaultView row names no refused global and gets the property
    // rule alone. The whole list is compared, so a message from any other rule fails too.
    expect(result.messages.map((m) => m.ruleId)).toEqual(rules)
    // Whichever rule objects, its text must name the replacement, so a changed message in one of
    // them fails here.
    for (const m of result.messages) expect(m.message).toContain('useScreenTimers()')
  })

  // The permitted side: timers taken from useScreenTimers(), Window used as a type with a plain
  // property read, window in a test kit, and a real timer inside the widgets.
  it.each([
    [
      'src/pages/user/probe.ts',
      'const t = useScreenTimers()\nt.later(() => undefined, 10)\nt.every(() => undefined, 10)',
    ],
    ['src/features/bag/probe.ts', 'export const wide = (w: Window) => w.innerWidth'],
    // the screen tests' helpers drive the page itself
    ['src/features/bag/bagTestkit.ts', "window.dispatchEvent(new Event('scroll'))"],
    ['src/platform/widgets/probe.ts', 'window.setTimeout(() => undefined, 10)'],
  ])('%s may: %s', async (file, code) => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: file })
    // No filter by rule here: the probe must pass the complete config, so a new rule that objects
    // to one of these lines shows up in this test.
    expect(result.messages).toEqual([])
  })

  // the host's timers outlive the screen; below the screens they are the one set of real timers
  it.each([
    ['src/pages/user/probe.ts', '../../platform/timers', 'import * as t'],
    ['src/pages/user/parts/probe.ts', '../../../platform/timers', 'import { hostTimers as t }'],
    ['src/features/pools/ticket/probe.ts', '../../../platform/timers', 'import { hostTimers as t }'],
  ])('%s may not import the host timers from %s', async (file, source, clause) => {
    // Both the namespace and the named import are refused, with one message that names the
    // replacement.
    expect(await layerErrors(file, `${clause} from '${source}'\nexport default t\n`)).toEqual([
      expect.stringContaining('useScreenTimers()'),
    ])
    expect(await layerErrors(file, dynamically(source))).toEqual([expect.stringContaining('useScreenTimers()')])
  })

  it('refuses the host timers wherever a screen or part took them from', async () => {
    // platform/lifecycle as a module is open to screens and features, so this refusal has to rest
    // on the imported name hostTimers and not on the path.
    const code = "import { hostTimers } from '../../platform/lifecycle'\nexport default hostTimers\n"
    expect(await layerErrors('src/features/bag/probe.ts', code)).toEqual([expect.stringContaining('useScreenTimers()')])
  })

  // The first row is the counterpart of the test above: lifecycle imported as a namespace passes.
  // The other rows show that the platform's own folders may reach the timers module.
  it.each([
    ['src/pages/user/probe.ts', '../../platform/lifecycle'],
    ['src/platform/frame/probe.ts', '../timers'],
    ['src/platform/browser/probe.ts', '../timers'],
    ['src/platform/probe.ts', './timers'],
  ])('%s may import %s', async (file, source) => {
    expect(await layerErrors(file, statically(source))).toEqual([])
  })
})

describe('library parts that cost a component per glyph or bar', () => {
  // The last row uses the project's own widgets and must give no message, so the rule has to match
  // the library's tags and not the words icon or skeleton.
  it.each([
    ['<van-icon name="arrow" />', ['Use the Icon widget (platform/widgets/Icon).']],
    ['<van-skeleton :row="3" />', ['Use the Skeleton widget (platform/widgets/Skeleton.vue).']],
    ['<Icon name="arrow" /><Skeleton :rows="3" />', []],
  ])('%s in a template', async (tag, messages) => {
    const source = `<template><div>${tag}</div></template>\n`
    const [result] = await eslint.lintText(source, { filePath: 'src/pages/user/probe.vue' })
    // Other rules may have something to say about so small a template; only the restricted tags
    // matter here. The texts are compared in full, so rewording one in the config means changing
    // it here too.
    const restricted = result.messages.filter((m) => m.ruleId === 'vue/no-restricted-syntax').map((m) => m.message)
    expect(restricted).toEqual(messages)
  })
})

describe('the library popup, which back would not close first', () => {
  // Shared by the template and the import checks below: the lint config must give the same advice
  // by both routes.
  const LAYER = 'Use BottomSheet or CentrePopup (platform/widgets): back closes only their layers first.'
  // Tags are tried in kebab and Pascal case, since Vue accepts both. The widgets and the browser
  // folder may use the popup, but the last row shows that this exemption does not cover the icon
  // rule, which still applies inside the widgets.
  it.each([
    ['src/pages/user/probe.vue', '<van-popup v-model:show="shown" />', [LAYER]],
    ['src/features/pools/probe.vue', '<VanPopup v-model:show="shown" />', [LAYER]],
    ['src/pages/fuli/parts/probe.vue', '<van-action-sheet v-model:show="shown" />', [LAYER]],
    ['src/platform/frame/probe.vue', '<van-dialog v-model:show="shown" />', [LAYER]],
    ['src/app/probe.vue', '<van-overlay :show="shown" />', [LAYER]],
    ['src/pages/user/probe.vue', '<BottomSheet v-model:show="shown" /><CentrePopup v-model:show="shown" />', []],
    // the widgets wrap it, and the browser's own cashier
    ['src/platform/widgets/probe.vue', '<van-popup v-model:show="shown" />', []],
    ['src/platform/browser/probe.vue', '<van-popup v-model:show="shown" />', []],
    ['src/platform/widgets/probe.vue', '<van-icon name="arrow" />', ['Use the Icon widget (platform/widgets/Icon).']],
  ])('%s: %s', async (file, tag, messages) => {
    const source = `<template><div>${tag}</div></template>\n`
    const [result] = await eslint.lintText(source, { filePath: file })
    const restricted = result.messages.filter((m) => m.ruleId === 'vue/no-restricted-syntax').map((m) => m.message)
    expect(restricted).toEqual(messages)
  })

  // The rule goes by imported name: Button comes from the same library and passes, while Popup is
  // refused in a screen and allowed in the widgets.
  it.each([
    ['src/pages/user/probe.ts', 'Popup', [LAYER]],
    ['src/features/bag/probe.ts', 'showDialog', [LAYER]],
    ['src/pages/user/probe.ts', 'Button', []],
    ['src/platform/widgets/probe.ts', 'Popup', []],
  ])('%s imports %s from the library', async (file, name, messages) => {
    // Exporting the name keeps the import in use, as in the layer probes.
    const [result] = await eslint.lintText(`import { ${name} } from 'vant'\nexport default ${name}\n`, {
      filePath: file,
    })
    const restricted = result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
    // ESLint puts its own words before a custom message, so the advice is looked for inside the
    // text. The lists must still be equally long, and an empty one means no refusal at all.
    expect(restricted).toEqual(messages.map((m) => expect.stringContaining(m)))
  })
})

describe('the drawing of the layers in docs/ARCHITECTURE.md', () => {
  // Compares two sets of arrows, each written as 'from to': one built from the lint policies, the
  // other read out of the diagram's text.
  it('has exactly the imports the rules allow between zones', async () => {
    const config = await eslint.calculateConfigForFile('src/app/entry.ts')
    // A rule's entry in the calculated config is a list with the severity first and the options
    // second, hence index 1.
    const policies: any[] = config.rules['boundaries/dependencies'][1].policies
    // The drawing is matched by names made of word characters, so hyphens are dropped: a zone a-b
    // is looked for as ab.
    const id = (type: string) => type.replace(/-/g, '')
    // A set, because two policies may allow the same pair and the drawing shows it once.
    const allowed = new Set<string>()
    for (const p of policies) {
      // the guards of every zone (no stand-in, no build configuration but the settings' types) are no arrow
      if (!p.from) continue
      // the screen index is the routes zone's one file that reaches the screens
      const from = p.from.element?.type ?? (p.from.file.path === 'src/routes/pages.ts' ? 'routes' : p.from.file.path)
      // allow may be missing, a single entry or a list; wrapping and flattening makes a list of
      // each. Imports within one zone are left out, as the drawing is compared on arrows between
      // zones.
      for (const a of [p.allow ?? []].flat())
        if (a.to.element.type !== from) allowed.add(`${id(from)} ${id(a.to.element.type)}`)
    }
    const doc = readFileSync('docs/ARCHITECTURE.md', 'utf8')
    // The search for the closing fence starts 3 characters after the opening one; without that it
    // would find the opening backticks again and the slice would be empty.
    const drawing = doc.slice(doc.indexOf('```mermaid'), doc.indexOf('```', doc.indexOf('```mermaid') + 3))
    // Reads one arrow per line, solid or dotted, with or without a label: 'a --> b' and 'a
    // -.->|text| b' both give 'a b'. A line that joins three names or declares a box in brackets
    // does not match, so an arrow written that way would count as not drawn.
    const drawn = new Set(
      [...drawing.matchAll(/^\s*(\w+)\s*-[-.]*>(?:\|[^|]*\|)?\s*(\w+)\s*$/gm)].map((m) => `${m[1]} ${m[2]}`),
    )
    // Sorting removes the order of writing. The test fails both for an allowed import without an
    // arrow and for an arrow without a rule, so a change to the policies needs the same change in
    // the drawing.
    expect([...drawn].sort()).toEqual([...allowed].sort())
  })
})
