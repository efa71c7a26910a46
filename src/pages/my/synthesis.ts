import type { Flag } from '@/records'
import { isOn } from '@/records'
import { parsePlatformTime } from '@/common/datetime'

/**
 * Synthesis: the activity list's tabs, when an activity has ended, the end
 * text of a normal activity, the material tiles' count and veil, and the
 * question asked before materials are used up.
 */

export const SYNTHESIS_TABS = ['普通合成', '缤纷合成'] as const
/** The list opens on "缤纷合成". */
export const FIRST_TAB = 1

/** Whether an activity's end (a platform date-time text) is past at `nowMs`; a text that does not parse is not. */
export function hasEnded(endTimeText: string | null | undefined, nowMs: number): boolean {
  // The platform writes its times in UTC+8, whatever zone the phone is in.
  const end = parsePlatformTime(endTimeText)
  return end !== null && nowMs > end
}

/** "已结束" once the server-corrected time is past the end; otherwise the end text as received. */
export function endText(compoundTimeText: string | null | undefined, nowMs: number): string {
  return hasEnded(compoundTimeText, nowMs) ? '已结束' : (compoundTimeText ?? '')
}

/** What a material tile counts: held / needed when the server says how many are held, else what one synthesis needs. */
export function materialCount(have: number | string | null | undefined, need: number | string): string {
  return have === null || have === undefined || have === '' ? `x${need}` : `${have}/${need}`
}

/** Asked before a synthesis, which uses its materials up. */
export const SYNTHESIS_QUESTION = {
  title: '合成确认',
  message: '合成后材料将被消耗，不可撤回，确定合成吗？',
  confirmText: '确定合成',
  cancelText: '取消',
} as const

/** A material's tile is veiled unless the user holds enough of it (true or 1; false, 0 or missing veil it). */
export function materialVeiled(status: boolean | Flag | null | undefined): boolean {
  if (status === true) return false
  if (status === false || status === null || status === undefined) return true
  return !isOn(status)
}
