import type { Flag } from '@/records'
import { isOn } from '@/records'

/**
 * Synthesis: the activity list's tabs, the end text of a normal activity and
 * the material tiles' veil.
 */

export const SYNTHESIS_TABS = ['普通合成', '缤纷合成'] as const
/** The list opens on "缤纷合成". */
export const FIRST_TAB = 1

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * Reads "YYYY-MM-DD HH:MM:SS" as a local date-time, field by field (some
 * engines' date parsers refuse that form). Null for any other text or an
 * impossible date.
 */
export function parseDateTime(text: string | null | undefined): number | null {
  const match = DATE_TIME.exec((text ?? '').trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute, second)
  // new Date rolls 2025-02-30 over into March and 10:30:60 into 10:31:00: such a text is not a date-time.
  const fields = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
  if (fields.some((value, at) => value !== [year, month, day, hour, minute, second][at])) return null
  return date.getTime()
}

/** "已结束" once the server-corrected time is past the end; otherwise the end text as received. */
export function endText(compoundTimeText: string | null | undefined, nowMs: number): string {
  const end = parseDateTime(compoundTimeText)
  return end !== null && nowMs > end ? '已结束' : (compoundTimeText ?? '')
}

/** A material's tile is veiled unless the user holds enough of it (true or 1; false, 0 or missing veil it). */
export function materialVeiled(status: boolean | Flag | null | undefined): boolean {
  if (status === true) return false
  if (status === false || status === null || status === undefined) return true
  return !isOn(status)
}
