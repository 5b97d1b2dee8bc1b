import type { Ref } from 'vue'

/** What one page brought: its row count and the end marker the service sent (pages, or a total). */
export interface PageReport {
  rows: number
  end: number
}

/** Page 1 replaces the rows, later pages append; returns the page's report for the paged list. */
export function takeRows<T>(into: Ref<T[]>, page: number, got: T[], end: number): PageReport {
  into.value = page === 1 ? got : [...into.value, ...got]
  return { rows: got.length, end }
}

/** Whether a page was the last: a page with no rows always is, whatever the end marker says. */
export function isLastPage(page: number, rep: PageReport): boolean {
  return rep.rows === 0 || !(page < Number(rep.end))
}
