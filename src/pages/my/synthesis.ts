import type { Flag } from '@/records'
import { isOn } from '@/records'
import { parsePlatformTime } from '@/common/datetime'

/**
 * Synthesis: the activity list's tabs, the end text of a normal activity and
 * the material tiles' veil.
 */

export const SYNTHESIS_TABS = ['普通合成', '缤纷合成'] as const
/** The list opens on "缤纷合成". */
export const FIRST_TAB = 1

/** "已结束" once the server-corrected time is past the end; otherwise the end text as received. */
export function endText(compoundTimeText: string | null | undefined, nowMs: number): string {
  // The platform writes its times in UTC+8, whatever zone the phone is in.
  const end = parsePlatformTime(compoundTimeText)
  return end !== null && nowMs > end ? '已结束' : (compoundTimeText ?? '')
}

/** A material's tile is veiled unless the user holds enough of it (true or 1; false, 0 or missing veil it). */
export function materialVeiled(status: boolean | Flag | null | undefined): boolean {
  if (status === true) return false
  if (status === false || status === null || status === undefined) return true
  return !isOn(status)
}
