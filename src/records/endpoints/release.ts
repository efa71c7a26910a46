import type { NoFields } from './fields'
import type { BoxRecord, Flag, GoodsRecord, Id, NewsItem, PagedList } from '../records'

/** One slide of the home carousel. */
export interface BannerRecord {
  image: string
  /** 1 a web address, 2 an article, 3 a collectible, 4 a blind box; other values lead nowhere. */
  link_type: Flag
  /** The web address, article id or item id, by `link_type`. */
  link_content: string
}

/**
 * An entry of the home lists: a collectible (it has a `goods_image`) or a
 * blind box (it has a `box_image`).
 */
export type ReleaseEntry = GoodsRecord | BoxRecord

/** One group of the release calendar (the releases of one day). */
export interface CalendarGroup {
  goods: ReleaseEntry[]
  /** The day of the group, display text. */
  day_text?: string
}

/** The calendar answer: groups in order, as a list or as a record keyed by day; empty when nothing is scheduled. */
export type CalendarAnswer = CalendarGroup[] | Record<string, CalendarGroup> | null

/** The featured answer: its entries and, sometimes, the one record the platform puts forward. */
export interface FeaturedAnswer {
  goods: ReleaseEntry[]
  top?: ReleaseEntry | ReleaseEntry[] | null
}

/** What the news list may be narrowed by; without them, every news item, page 1. */
export interface NewsFields {
  /** A news type id; 0 or none for every type. */
  type?: Id
  /** A category id of that type; 0 or none for every category. */
  category?: Id
  page?: number
}

/** The release pages: home lists, banners, news. */
export interface ReleaseEndpoints {
  'index/carousel': { fields: NoFields; answer: BannerRecord[] }
  'index/news': { fields: NewsFields; answer: PagedList<NewsItem> }
  'index/calendar': { fields: NoFields; answer: CalendarAnswer }
  'index/choiceness': { fields: NoFields; answer: FeaturedAnswer }
  'index/calendar_box': { fields: NoFields; answer: CalendarAnswer }
  'index/choiceness_box': { fields: NoFields; answer: FeaturedAnswer }
}
