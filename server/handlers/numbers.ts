import { ApiFail } from './define'

/**
 * How every whole-number field is read (ids, pages, page sizes, counts,
 * quantities): plain decimal digits and nothing else — no sign, blank,
 * point, exponent or "0x" — at most 15 of them, so the value is a safe
 * integer. "0x2", " 2 ", "2.0", "+2" and "1e3" are not numbers here.
 */
export const WHOLE_TEXT = /^[0-9]{1,15}$/

/** The value of a whole-number field, or null when it is missing or not written as one. */
export function wholeOf(text: string | undefined): number | null {
  return text !== undefined && WHOLE_TEXT.test(text) ? Number(text) : null
}

/** A page number: 1 when missing or empty, else a whole number from 1; refused ("参数错误") otherwise. */
export function pageOf(text: string | undefined): number {
  if (text === undefined || text === '') return 1
  const page = wholeOf(text)
  if (page === null || page < 1) throw new ApiFail('参数错误')
  return page
}

/** A page size: `fallback` when missing or empty, else a whole number from 1, at most `max`; refused otherwise. */
export function limitOf(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback
  const limit = wholeOf(text)
  if (limit === null || limit < 1) throw new ApiFail('参数错误')
  return Math.min(limit, max)
}
