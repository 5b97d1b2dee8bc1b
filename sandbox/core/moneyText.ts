// Money as the service writes it: yuan as text with two decimals, reckoned in whole cents.

export function money(v: number | string): string {
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n)) throw new Error(`not an amount: ${v}`)
  return n.toFixed(2)
}

/** An amount in yuan (number or text) as whole cents; anything unreadable or infinite counts as 0. */
export function cents(v: unknown): number {
  const n = Math.round(Number(v) * 100)
  return Number.isFinite(n) ? n : 0
}

/** Cents as the service's two-decimal text. */
export const yuan = (c: number): string => money(c / 100)
