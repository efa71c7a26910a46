/** What the release area's small screens share: the shape of a ranking row and the diamond browser's selectors. */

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
