// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { routeTable } from '../../src/routes/routeTable'
import { screenList, withScreenList } from '../../scripts/screens'

/**
 * Read once from the repository root, two folders above this test.
 */
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')

describe("the README's list of screens", () => {
  it('is the list the route table gives (npm run readme:screens rewrites it)', () => {
    // Rewriting a current README must change nothing, so a route added without rerunning the
    // script fails here.
    expect(withScreenList(readme)).toBe(readme)
  })

  it('links every route once, with the parameters the stand-in knows', () => {
    const list = screenList()
    for (const r of routeTable) {
      // The backticks around the path keep a longer path with the same ending from matching.
      expect(list.split('\n').filter((l) => l.endsWith('`' + r.path + '`'))).toHaveLength(1)
    }
    expect(list).toContain('(http://localhost:8080/#/pages/shouye/detail?goods_id=101)')
  })
})
