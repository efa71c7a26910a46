import type { PagedList } from '../../src/records'
import { ApiFail } from './handler'

/**
 * How handlers read the fields of a call, every one of which arrives as text
 * and may be missing. Money is read by `fenOf` of src/records/rules.ts, the
 * rule the app's forms check too.
 */

/** The refusal of a field that is not written the way its rule asks. */
export const BAD_FIELD = '参数错误'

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

/**
 * An id (of a series, a copy, an address, an activity, …): a whole number
 * from 1, or null when it is missing, empty, 0 or not written as one. The
 * desk has refused id fields that are not plain digits before any handler
 * runs, so null here means "nothing by that id".
 */
export function idOf(text: string | undefined): number | null {
  const id = wholeOf(text)
  return id !== null && id > 0 ? id : null
}

/** A whole number that narrows a list (a type, a category): 0, all, when missing or empty; refused otherwise. */
export function narrowingOf(text: string | undefined): number {
  if (text === undefined || text === '') return 0
  const value = wholeOf(text)
  if (value === null) throw new ApiFail(BAD_FIELD)
  return value
}

/** A page number: 1 when missing or empty, else a whole number from 1; refused ("参数错误") otherwise. */
export function pageOf(text: string | undefined): number {
  if (text === undefined || text === '') return 1
  const page = wholeOf(text)
  if (page === null || page < 1) throw new ApiFail(BAD_FIELD)
  return page
}

/** A page size: `fallback` when missing or empty, else a whole number from 1, at most `max`; refused otherwise. */
export function limitOf(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback
  const limit = wholeOf(text)
  if (limit === null || limit < 1) throw new ApiFail(BAD_FIELD)
  return Math.min(limit, max)
}

/**
 * One of the few values a field may take (a kind, a state, a sort order):
 * what `choices` gives for it, `fallback` when it is missing or empty (if
 * there is one); refused otherwise.
 */
export function choiceOf<T>(
  text: string | undefined,
  choices: Readonly<Record<string, T>>,
  ...fallback: [] | [NoInfer<T>]
): T {
  if ((text === undefined || text === '') && fallback.length > 0) return fallback[0] as T
  if (text !== undefined && Object.hasOwn(choices, text)) return choices[text] as T
  throw new ApiFail(BAD_FIELD)
}

/** One page of rows, as every paged list answers (a page past the end is empty; there is always a last page). */
export function paged<T>(rows: readonly T[], page: number, limit: number): PagedList<T> {
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
    total: rows.length,
  }
}

/** A moment of the server's clock (ms) in the whole Unix seconds that answers and records carry. */
export function secondsOf(ms: number): number {
  return Math.floor(ms / 1000)
}

/** The handler's clock in whole Unix seconds. */
export function seconds(ctx: { now(): number }): number {
  return secondsOf(ctx.now())
}
