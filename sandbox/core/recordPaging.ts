// What the service's record listings share: pages of ten and China-time stamps.

export const PAGE = 10

/** One page of a list; a missing or bad page number asks for the first. */
export function pageOf<T>(list: readonly T[], page: unknown) {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  return { rows: list.slice((p - 1) * PAGE, p * PAGE), page: p, pages: Math.ceil(list.length / PAGE) }
}

export const CST = 8 * 3600_000

/** "YYYY-MM-DD HH:mm:ss" in China time */
export function stamp(ms: number): string {
  return new Date(ms + CST).toISOString().slice(0, 19).replace('T', ' ')
}
