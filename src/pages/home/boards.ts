/**
 * What the release area's small screens share: only the newest showing's
 * answers fill a list, and the shape of a ranking row.
 */

/**
 * Counts showings; an answer fills the screen only while the showing that
 * asked for it is still the newest, so a list emptied and asked for again
 * never gets the older answer on top of the newer one.
 */
export function showings(): { start: () => number; isCurrent: (showing: number) => boolean } {
  let current = 0
  return {
    start: () => ++current,
    isCurrent: (showing) => showing === current,
  }
}

/** A ranking row as the board shows it. */
export interface RankingRow {
  avatar: string
  nickname: string
  figure: string | number
}

/** The ten rows of the month overlay; the third is chosen at entry. */
export const MONTH_ROWS = Array.from({ length: 10 }, () => '2022年2月')
export const INITIAL_MONTH = 2

/** What the "黑钻" overlay lists. */
export const DIAMOND_ROWS = ['黑钻', '蓝钻', '紫钻', '金钻'] as const

export type Selector = 'month' | 'diamond' | null

/** A tap on a selector: opens its overlay and closes the other; a second tap closes it. */
export function toggleSelector(open: Selector, tapped: Exclude<Selector, null>): Selector {
  return open === tapped ? null : tapped
}
