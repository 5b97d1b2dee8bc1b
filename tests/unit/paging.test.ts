/*
 * Checks the helpers behind paged lists with plain calls, no screen mounted: the guard that tells
 * a late answer from the current one, and the reading of a page into a row list with the decision
 * whether it was the last.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useLatest } from '../../src/platform/latest'
import { isLastPage, takeRows } from '../../src/platform/widgets/paging'

describe('late answers', () => {
  it('only the latest ask may land; a drop makes every outstanding ask stale', () => {
    const latest = useLatest()
    const first = latest.begin()
    expect(first()).toBe(true)
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
    // Nothing newer has begun here, yet the current ask goes stale.
    latest.drop()
    expect(second()).toBe(false)
    expect(latest.begin()()).toBe(true)
  })
})

describe('paged rows', () => {
  it('page 1 replaces, later pages append, and the report counts the page alone', () => {
    const rows = ref(['old'])
    expect(takeRows(rows, 1, ['a', 'b'], 3)).toEqual({ rows: 2, end: 3 })
    expect(takeRows(rows, 2, ['c'], 3)).toEqual({ rows: 1, end: 3 })
    expect(rows.value).toEqual(['a', 'b', 'c'])
    takeRows(rows, 1, [], 0)
    expect(rows.value).toEqual([])
  })

  it.each([
    // page, rows on it, end marker, last?
    [1, 10, 3, false],
    [3, 10, 3, true],
    [2, 0, 40, true],
    [1, 5, 0, true],
    [1, 5, Number.NaN, true],
  ])('page %i with %i rows and end %s: last %s', (page, rows, end, last) => {
    // An empty page is last even when end lies further on, as page 2 of 40 shows.
    expect(isLastPage(page, { rows, end })).toBe(last)
  })
})
