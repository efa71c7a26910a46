import type { BoxRecord, GoodsRecord } from '@/records'
import type { CalendarAnswer, ReleaseEntry } from '@/records/endpoints/release'

/**
 * What the entries of a release list are and which cards they draw. Kept
 * apart from the rest of the home's logic: the app's first module reads the
 * first cover from the calendar answer with it.
 */

/** The entries of a calendar answer: each group's `goods`, groups in order. */
export function calendarEntries(answer: CalendarAnswer | undefined): ReleaseEntry[] {
  if (!answer) return []
  return Object.values(answer).flatMap((group) => (Array.isArray(group?.goods) ? group.goods : []))
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The entry is a collectible: it has a `goods_image`. */
export function isGoods(entry: ReleaseEntry): entry is GoodsRecord {
  return hasText((entry as Partial<GoodsRecord>).goods_image)
}

/** The entry is a blind box: it has a `box_image`. */
export function isBox(entry: ReleaseEntry): entry is BoxRecord {
  return hasText((entry as Partial<BoxRecord>).box_image)
}

export type EntryKind = 'goods' | 'box'

/** The cards an entry draws: one per picture it has, none without pictures. */
export function entryKinds(entry: ReleaseEntry): EntryKind[] {
  const kinds: EntryKind[] = []
  if (isGoods(entry)) kinds.push('goods')
  if (isBox(entry)) kinds.push('box')
  return kinds
}

/** The cover of a calendar's first card (a collectible's before a blind box's), or null when it draws none. */
export function firstCover(answer: CalendarAnswer | undefined): string | null {
  for (const entry of calendarEntries(answer)) {
    if (isGoods(entry)) return entry.goods_image
    if (isBox(entry)) return entry.box_image
  }
  return null
}
