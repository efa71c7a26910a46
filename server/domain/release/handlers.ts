import type { NewsItem, PagedList } from '../../../src/records'
import type { CalendarGroup, FeaturedAnswer, ReleaseEntry } from '../../../src/records/endpoints/release'
import { absoluteUrl } from '../../infra/media'
import { boxRecord, goodsRecord, holdCount, timeText } from '../catalog/records'
import type { World } from '../world'
import { defineHandler } from '../../infra/handler'
import { narrowingOf, pageOf, paged, seconds } from '../../infra/fields'

/**
 * The home tab's lists: the banners, the news, the release calendars and
 * the featured lists of collectibles and blind boxes. The calendar holds the
 * series flagged for it, grouped by release day: coming releases first
 * (soonest first), then those on sale (latest first).
 */

export const NEWS_PAGE_SIZE = 10

/** The release day of a moment, "6月1日", in the platform's time (UTC+8). */
export function dayText(unixSeconds: number): string {
  const [, month, day] = timeText(unixSeconds).slice(0, 10).split('-').map(Number)
  return `${month}月${day}日`
}

interface Dated {
  publish_time: number
}

/** Coming first, soonest first; then on sale, latest first. */
function calendarOrder(nowSeconds: number) {
  return (a: Dated, b: Dated): number => {
    const aComing = a.publish_time > nowSeconds
    const bComing = b.publish_time > nowSeconds
    if (aComing !== bComing) return aComing ? -1 : 1
    return aComing ? a.publish_time - b.publish_time : b.publish_time - a.publish_time
  }
}

/** Groups entries (already in calendar order) by their release day. */
export function groupByDay<T extends Dated>(items: T[], toEntry: (item: T) => ReleaseEntry): CalendarGroup[] {
  const groups: CalendarGroup[] = []
  for (const item of items) {
    const day = dayText(item.publish_time)
    const last = groups[groups.length - 1]
    if (last && last.day_text === day) last.goods.push(toEntry(item))
    else groups.push({ day_text: day, goods: [toEntry(item)] })
  }
  return groups
}

function goodsEntry(world: World, origin: string) {
  return (item: Parameters<typeof goodsRecord>[0]) =>
    goodsRecord(item, origin, holdCount(world.catalog, 'goods', item.id))
}

function featuredGoods(world: World, origin: string): FeaturedAnswer {
  const toEntry = goodsEntry(world, origin)
  const goods = [...world.catalog.goods.values()]
    .filter((item) => item.featured)
    .sort((a, b) => b.publish_time - a.publish_time)
  const answer: FeaturedAnswer = { goods: goods.map(toEntry) }
  const top = world.release.topGoodsId === null ? undefined : world.catalog.goods.get(world.release.topGoodsId)
  if (top) answer.top = toEntry(top)
  return answer
}

function featuredBoxes(world: World, origin: string): FeaturedAnswer {
  const boxes = [...world.catalog.boxes.values()]
    .filter((item) => item.featured)
    .sort((a, b) => b.publish_time - a.publish_time)
  const answer: FeaturedAnswer = { goods: boxes.map((item) => boxRecord(item, origin)) }
  const top = world.release.topBoxId === null ? undefined : world.catalog.boxes.get(world.release.topBoxId)
  if (top) answer.top = boxRecord(top, origin)
  return answer
}

function newsPage(
  world: World,
  origin: string,
  fields: { type?: string; category?: string; page?: string },
): PagedList<NewsItem> {
  const type = narrowingOf(fields.type)
  const category = narrowingOf(fields.category)
  const typeNames = new Map(world.release.newsTypes.map((t) => [t.id, t.name]))
  const matching = world.release.news.filter(
    (n) => (type === 0 || n.type === type) && (category === 0 || n.category === category),
  )
  // Without a page (the home ticker) every matching entry comes in one page.
  const whole = fields.page === undefined || fields.page === ''
  const rows = paged(matching, pageOf(fields.page), whole ? Math.max(1, matching.length) : NEWS_PAGE_SIZE)
  return {
    ...rows,
    data: rows.data.map((n) => ({
      id: n.id,
      title: n.title,
      type: n.type,
      category: n.category,
      create_time: timeText(n.createdAt).slice(0, 16),
      time_text: timeText(n.createdAt).slice(0, 10),
      type_text: typeNames.get(n.type) ?? '',
      cover: absoluteUrl(origin, n.cover),
    })),
  }
}

export const releaseHandlers = [
  defineHandler('index/carousel', { auth: false }, (_fields, { world, origin }) =>
    world.release.banners.map((banner) => ({ ...banner, image: absoluteUrl(origin, banner.image) })),
  ),

  defineHandler('index/news', { auth: false }, (fields, { world, origin }) => newsPage(world, origin, fields)),

  defineHandler('index/calendar', { auth: false }, (_fields, ctx) => {
    const items = [...ctx.world.catalog.goods.values()]
      .filter((item) => item.calendar)
      .sort(calendarOrder(seconds(ctx)))
    return groupByDay(items, goodsEntry(ctx.world, ctx.origin))
  }),

  defineHandler('index/choiceness', { auth: false }, (_fields, { world, origin }) => featuredGoods(world, origin)),

  defineHandler('index/calendar_box', { auth: false }, (_fields, ctx) => {
    const items = [...ctx.world.catalog.boxes.values()]
      .filter((item) => item.calendar)
      .sort(calendarOrder(seconds(ctx)))
    return groupByDay(items, (item) => boxRecord(item, ctx.origin))
  }),

  defineHandler('index/choiceness_box', { auth: false }, (_fields, { world, origin }) => featuredBoxes(world, origin)),
]
