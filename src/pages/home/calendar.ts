import { toNumber } from '@/records/flags'
import type { BannerRecord, FeaturedAnswer, ReleaseEntry } from '@/records/endpoints/release'
import { withQuery } from '@/common/query'
import { isWebAddress } from '@/platform/browser'
import type { ScreenAddress } from '@/common/routes'
import type { EntryKind } from './entries'

export { calendarEntries, entryKinds, firstCover, isBox, isGoods, type EntryKind } from './entries'

/**
 * What the home tab works out from the release lists: which entries are
 * still to come, the countdown each calendar entry starts from, what kind
 * of card an entry draws, and where a banner leads.
 */

/** The home tabs: 0 collectibles ("数字藏品"), 1 blind boxes ("盲盒"). */
export type HomeTab = 0 | 1

export const HOME_TABS: { tab: HomeTab; label: string }[] = [
  { tab: 0, label: '数字藏品' },
  { tab: 1, label: '盲盒' },
]

/** The endpoints of each tab's calendar and featured list. */
export const TAB_LISTS = {
  0: { calendar: 'index/calendar', featured: 'index/choiceness' },
  1: { calendar: 'index/calendar_box', featured: 'index/choiceness_box' },
} as const

/** A countdown field: a number, or on the blind-box tab a two-character text below 10 ("07"). */
export type CountField = number | string

export interface CountdownFields {
  day: CountField
  hou: CountField
  min: CountField
  sec: CountField
}

/** A calendar entry, with the countdown it starts from while it is still to come. */
export type CalendarEntry = ReleaseEntry & Partial<CountdownFields>

/** The entry is not yet on sale at `nowMs` (server time): its release lies later. */
export function isComing(entry: Pick<ReleaseEntry, 'publish_time'>, nowMs: number): boolean {
  return toNumber(entry.publish_time) * 1000 > nowMs
}

/** Milliseconds until the entry goes on sale at `nowMs` (server time); 0 once it is on sale. */
export function msUntilRelease(entry: Pick<ReleaseEntry, 'publish_time'>, nowMs: number): number {
  return Math.max(0, toNumber(entry.publish_time) * 1000 - nowMs)
}

/**
 * The countdown to a release at `publishTime` (Unix seconds), or null when it
 * is already on sale. The collectibles tab keeps the four values as numbers;
 * the blind-box tab writes values below 10 as two characters ("03").
 */
export function countdownFields(publishTime: number | string, nowMs: number, tab: HomeTab): CountdownFields | null {
  const releaseMs = toNumber(publishTime) * 1000
  if (releaseMs <= nowMs) return null
  const u = Math.floor((releaseMs - nowMs) / 1000)
  const values = [Math.floor(u / 3600 / 24), Math.floor(u / 3600) % 24, Math.floor(u / 60) % 60, u % 60]
  const [day, hou, min, sec] = tab === 1 ? values.map((v) => (v < 10 ? `0${v}` : v)) : values
  return { day: day!, hou: hou!, min: min!, sec: sec! }
}

/** Gives each entry still to come its countdown fields, all from one reading of the clock. */
export function withCountdowns(entries: ReleaseEntry[], nowMs: number, tab: HomeTab): CalendarEntry[] {
  return entries.map((entry) => {
    const fields = countdownFields(entry.publish_time, nowMs, tab)
    return fields ? { ...entry, ...fields } : entry
  })
}

/** The `top` of a featured answer as calendar entries: a single record is one entry, a list adds each. */
export function topEntries(top: FeaturedAnswer['top']): ReleaseEntry[] {
  if (!top) return []
  return Array.isArray(top) ? top : [top]
}

/** The detail page a card opens. */
export function detailPath(kind: EntryKind, entry: ReleaseEntry): ScreenAddress {
  return withQuery(kind === 'goods' ? '/pages/home/info' : '/pages/home/box_info', { id: entry.id })
}

/** Where a banner leads: a web address for the system browser, a screen to push, or nowhere. */
export type BannerTarget = { browser: string } | { push: ScreenAddress } | null

export function bannerTarget(banner: BannerRecord): BannerTarget {
  const content = banner.link_content == null ? '' : String(banner.link_content)
  switch (toNumber(banner.link_type)) {
    case 1:
      return isWebAddress(content) ? { browser: content } : null
    case 2:
      return { push: withQuery('/pages/my/agreement', { id: content }) }
    case 3:
      return { push: withQuery('/pages/home/info', { id: content }) }
    case 4:
      return { push: withQuery('/pages/home/box_info', { id: content }) }
    default:
      return null
  }
}

/** The five shortcuts under the ticker. */
export const SHORTCUTS = [
  { label: '邀请好友', path: '/pages/my/poster', icon: 'invite' },
  { label: '邀请榜', path: '/pages/my/invitation', icon: 'rank' },
  { label: '抽奖', path: '/pages/home/zhuanpan2', icon: 'draw' },
  { label: '合成', path: '/pages/my/synthesis', icon: 'synthesis' },
  { label: '置换活动', path: '/pages/home/transList', icon: 'exchange' },
] as const
