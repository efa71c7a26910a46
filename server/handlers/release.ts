import type { NewsItem, PagedList } from '../../src/records'
import type { CalendarGroup, FeaturedAnswer, ReleaseEntry } from '../../src/records/endpoints/release'
import { absoluteUrl } from '../media'
import { boxRecord, goodsRecord, holdCount, timeText } from '../records'
import type { World } from '../world'
import { ApiFail, defineHandler, type HandlerContext } from './define'
import { pageOf, wholeOf } from './numbers'

/**
 * The home tab's lists: the banners, the news, the release calendars and
 * the featured lists of collectibles and blind boxes. The calendar holds the
 * series flagged for it, grouped by release day: coming releases first
 * (soonest first), then those on sale (latest first).
 */

export const NEWS_PAGE_SIZE = 10

/** The release day of a moment, "6月1日", in the platform's time (UTC+8). */
export function dayText(unixSeconds: number): string {
  // Number drops the leading zeros: a date part ending in 06-01 gives 6 and 1, hence "6月1日". The
  // year is left out of the text.
  const [, month, day] = timeText(unixSeconds).slice(0, 10).split('-').map(Number)
  return `${month}月${day}日`
}

/**
 * The one field that sorting and grouping need, so collectibles and boxes can share both
 * functions.
 */
interface Dated {
  publish_time: number
}

/** Coming first, soonest first; then on sale, latest first. */
function calendarOrder(nowSeconds: number) {
  return (a: Dated, b: Dated): number => {
    // An item whose time equals now counts as on sale, in line with the order handlers, which sell
    // from that second.
    const aComing = a.publish_time > nowSeconds
    const bComing = b.publish_time > nowSeconds
    if (aComing !== bComing) return aComing ? -1 : 1
    // With now at 100, the times 90, 120, 80 and 110 come out as 110, 120, 90, 80.
    return aComing ? a.publish_time - b.publish_time : b.publish_time - a.publish_time
  }
}

/** Groups entries (already in calendar order) by their release day. */
export function groupByDay<T extends Dated>(items: T[], toEntry: (item: T) => ReleaseEntry): CalendarGroup[] {
  const groups: CalendarGroup[] = []
  for (const item of items) {
    const day = dayText(item.publish_time)
    const last = groups[groups.length - 1]
    // Only the latest group is compared, so the calendar order is kept as it is. A day can
    // therefore head two groups: one item due later today, one due tomorrow and one released this
    // morning give today, tomorrow, today.
    if (last && last.day_text === day) last.goods.push(toEntry(item))
    else groups.push({ day_text: day, goods: [toEntry(item)] })
  }
  return groups
}

const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)

function goodsEntry(world: World, origin: string) {
  // Returns a converter with world and origin already bound, so the same function fits both map
  // and groupByDay.
  return (item: Parameters<typeof goodsRecord>[0]) => goodsRecord(item, origin, holdCount(world, 'goods', item.id))
}

function featuredGoods(world: World, origin: string): FeaturedAnswer {
  const toEntry = goodsEntry(world, origin)
  // The spread makes a new array, so sorting leaves the order of world.goods untouched.
  const goods = [...world.goods.values()]
    .filter((item) => item.featured)
    .sort((a, b) => b.publish_time - a.publish_time)
  const answer: FeaturedAnswer = { goods: goods.map(toEntry) }
  // With no top id, or an id that matches nothing, the answer simply has no `top`. The top item
  // need not be featured; if it is, it appears in both places.
  const top = world.topGoodsId === null ? undefined : world.goods.get(world.topGoodsId)
  if (top) answer.top = toEntry(top)
  return answer
}

function featuredBoxes(world: World, origin: string): FeaturedAnswer {
  const boxes = [...world.boxes.values()]
    .filter((item) => item.featured)
    .sort((a, b) => b.publish_time - a.publish_time)
  const answer: FeaturedAnswer = { goods: boxes.map((item) => boxRecord(item, origin)) }
  const top = world.topBoxId === null ? undefined : world.boxes.get(world.topBoxId)
  if (top) answer.top = boxRecord(top, origin)
  return answer
}

/** A narrowing id of the news list: 0 (all) when missing, empty or 0; refused when not a whole number. */
function narrowing(value: string | undefined): number {
  if (value === undefined || value === '') return 0
  const n = wholeOf(value)
  if (n === null) throw new ApiFail('参数错误')
  return n
}

function newsPage(
  world: World,
  origin: string,
  fields: { type?: string; category?: string; page?: string },
): PagedList<NewsItem> {
  const type = narrowing(fields.type)
  const category = narrowing(fields.category)
  const typeNames = new Map(world.newsTypes.map((t) => [t.id, t.name]))
  const matching = world.news.filter(
    (n) => (type === 0 || n.type === type) && (category === 0 || n.category === category),
  )
  // Without a page (the home ticker) every matching entry comes in one page.
  const paged = fields.page !== undefined && fields.page !== ''
  const size = paged ? NEWS_PAGE_SIZE : Math.max(1, matching.length)
  const lastPage = Math.max(1, Math.ceil(matching.length / size))
  const page = paged ? pageOf(fields.page) : 1
  const rows = matching.slice((page - 1) * size, page * size)
  return {
    data: rows.map((n) => ({
      id: n.id,
      title: n.title,
      type: n.type,
      category: n.category,
      create_time: timeText(n.createdAt).slice(0, 16),
      time_text: timeText(n.createdAt).slice(0, 10),
      type_text: typeNames.get(n.type) ?? '',
      cover: absoluteUrl(origin, n.cover),
    })),
    current_page: page,
    last_page: lastPage,
    total: matching.length,
  }
}

export const releaseHandlers = [
  defineHandler('index/carousel', { auth: false }, (_fields, { world, origin }) =>
    world.banners.map((banner) => ({ ...banner, image: absoluteUrl(origin, banner.image) })),
  ),

  defineHandler('index/news', { auth: false }, (fields, { world, origin }) => newsPage(world, origin, fields)),

  defineHandler('index/calendar', { auth: false }, (_fields, ctx) => {
    // The clock is read once before sorting, so every comparison uses the same moment and an item
    // cannot change sides midway.
    const items = [...ctx.world.goods.values()].filter((item) => item.calendar).sort(calendarOrder(seconds(ctx)))
    return groupByDay(items, goodsEntry(ctx.world, ctx.origin))
  }),

  defineHandler('index/choiceness', { auth: false }, (_fields, { world, origin }) => featuredGoods(world, origin)),

  defineHandler('index/calendar_box', { auth: false }, (_fields, ctx) => {
    const items = [...ctx.world.boxes.values()].filter((item) => item.calendar).sort(calendarOrder(seconds(ctx)))
    return groupByDay(items, (item) => boxRecord(item, ctx.origin))
  }),

  defineHandler('index/choiceness_box', { auth: false }, (_fields, { world, origin }) => featuredBoxes(world, origin)),
]
