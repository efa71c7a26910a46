import type { Flag, Id } from './records'

/**
 * Loose comparison of server identifiers, flags and codes: the number 1 and
 * the text "1" are the same value. `null`/`undefined` equal nothing.
 */
export function same(a: Flag | Id | null | undefined, b: Flag | Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a).trim() === String(b).trim()
}

/** True when a 0/1 flag is set. */
export function isOn(flag: Flag | null | undefined): boolean {
  return same(flag, 1)
}

/** A count or number that may come as text; NaN-safe, 0 when unreadable. */
export function toNumber(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}
