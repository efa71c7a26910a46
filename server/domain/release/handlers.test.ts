// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BoxRecord, GoodsRecord, NewsItem, PagedList } from '../../../src/records'
import type { BannerRecord, CalendarGroup, FeaturedAnswer } from '../../../src/records/endpoints/release'
import { releaseHandlers } from './handlers'
import type { HandlerContext } from '../../infra/handler'
import { call, manualClock, testServer } from '../../infra/testing'
import { createWorld, type World } from '../world'

const ORIGIN = 'http://127.0.0.1:8080'
const START = Date.UTC(2025, 0, 1, 8, 0, 0)
const NOW = START / 1000

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer({ clock: manualClock(START).now })
})
afterEach(() => app.close())

async function answer<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await call<T>(app, path, fields)
  expect(res.body.code).toBe(1)
  return res.body.data
}

const ids = (entries: { id: unknown }[]) => entries.map((entry) => entry.id)

describe('index/carousel', () => {
  it('answers banners of every link type with absolute pictures', async () => {
    const banners = await answer<BannerRecord[]>('index/carousel')
    expect(banners.map((b) => b.link_type).sort()).toEqual([1, 2, 3, 4])
    for (const banner of banners) expect(banner.image).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/banner\/\w+\.svg$/)
    expect(banners.find((b) => b.link_type === 1)?.link_content).toMatch(/^https:\/\//)
    expect(banners.find((b) => b.link_type === 3)?.link_content).toBe('4')
    expect(banners.find((b) => b.link_type === 4)?.link_content).toBe('3')
  })
})

describe('index/news', () => {
  it('answers every news item in one page when no page is asked for, newest first', async () => {
    const count = createWorld(START).release.news.length
    const page = await answer<PagedList<NewsItem>>('index/news')
    expect(page).toMatchObject({ current_page: 1, last_page: 1, total: count })
    expect(page.data).toHaveLength(count)
    expect(page.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      type: expect.any(Number),
      category: expect.any(Number),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      type_text: expect.any(String),
      cover: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/media\/news\//),
    })
    const times = page.data.map((n) => n.create_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages on in tens up to last_page', async () => {
    const count = createWorld(START).release.news.length
    const lastPage = Math.ceil(count / 10)
    const pages = await Promise.all(
      Array.from({ length: lastPage }, (_, i) => answer<PagedList<NewsItem>>('index/news', { page: String(i + 1) })),
    )
    expect(lastPage).toBeGreaterThan(1)
    expect(pages.map((p) => p.last_page)).toEqual(pages.map(() => lastPage))
    expect(pages[0]?.data).toHaveLength(10)
    expect(new Set(pages.flatMap((p) => ids(p.data))).size).toBe(count)
  })

  it.each([
    {
      name: 'a type',
      fields: { type: '2', category: '0' },
      check: (n: NewsItem) => n.type === 2 && n.type_text === '藏品故事',
    },
    { name: 'a category', fields: { type: '1', category: '11' }, check: (n: NewsItem) => n.category === 11 },
  ])('narrows the list to $name', async ({ fields, check }) => {
    const page = await answer<PagedList<NewsItem>>('index/news', { ...fields, page: '1' })
    expect(page.data.length).toBeGreaterThan(0)
    expect(page.data.every(check)).toBe(true)
    expect(page.data).toHaveLength(Math.min(10, Number(page.total)))
  })

  it('answers an empty page past the end', async () => {
    const page = await answer<PagedList<NewsItem>>('index/news', { page: '9' })
    expect(page).toMatchObject({
      data: [],
      current_page: 9,
      last_page: Math.ceil(createWorld(START).release.news.length / 10),
    })
  })

  it('gives every news item an announcement of the same id', () => {
    const world = createWorld(START)
    for (const news of world.release.news) expect(world.site.notices.get(news.id)?.title).toBe(news.title)
  })
})

describe('index/calendar', () => {
  it('groups the calendar collectibles by day, coming releases first', async () => {
    const groups = await answer<CalendarGroup[]>('index/calendar')
    const entries = groups.flatMap((g) => g.goods) as GoodsRecord[]
    // 3 (in 90 s) and 8 (in 6 h) fall on the same day; then 4 (3d4h5m6s), 5 (12d10h), and on sale 6 (a day
    // ago), 1 (two days ago).
    expect(ids(entries)).toEqual([3, 8, 4, 5, 6, 1])
    expect(groups.map((g) => g.day_text)).toEqual(['1月1日', '1月4日', '1月14日', '12月31日', '12月30日'])
    expect(entries.find((e) => e.id === 4)?.publish_time).toBe(NOW + 3 * 86400 + 4 * 3600 + 5 * 60 + 6)
  })

  it('answers full collectible records, with the optional members only where the series has them', async () => {
    const entries = (await answer<CalendarGroup[]>('index/calendar')).flatMap((g) => g.goods) as GoodsRecord[]
    const byId = (id: number) => entries.find((e) => e.id === id)!
    expect(byId(1)).toMatchObject({
      goods_name: '敦煌飞天·祥云',
      goods_image: 'http://127.0.0.1:8080/media/goods/g1.svg',
      publisher_info: { name: '墨山工作室', avatar: 'http://127.0.0.1:8080/media/publisher/moshan.svg' },
      classion: { title: '敦煌系列' },
      is_sell_out: 0,
    })
    expect(byId(5)).not.toHaveProperty('publisher_info')
    expect(byId(6)).not.toHaveProperty('classion')
    expect(entries.every((e) => !('box_image' in e))).toBe(true)
  })
})

describe('index/calendar_box', () => {
  it('groups the calendar boxes the same way', async () => {
    const groups = await answer<CalendarGroup[]>('index/calendar_box')
    const entries = groups.flatMap((g) => g.goods) as BoxRecord[]
    expect(ids(entries)).toEqual([4, 3, 1])
    expect(entries[1]).toMatchObject({
      box_name: '长安夜宴盲盒',
      box_image: 'http://127.0.0.1:8080/media/box/b3.svg',
      publish_image: 'http://127.0.0.1:8080/media/publisher/xinghe.svg',
      publisher: '星河文创',
      publish_time: NOW + 3 * 86400 + 4 * 3600 + 5 * 60 + 6,
      is_sell_out: 0,
    })
  })
})

describe('index/choiceness and index/choiceness_box', () => {
  it('answers the featured collectibles, sold-out ones marked, and the record put forward', async () => {
    const featured = await answer<FeaturedAnswer>('index/choiceness')
    const goods = featured.goods as GoodsRecord[]
    expect(ids(goods)).toEqual([6, 1, 2, 7])
    expect(goods.map((g) => g.is_sell_out)).toEqual([0, 0, 1, 0])
    expect(featured.top).toMatchObject({ id: 7, goods_name: '二十四节气·立春' })
  })

  it('answers the featured boxes, the one without boxes left sold out, and no top', async () => {
    const featured = await answer<FeaturedAnswer>('index/choiceness_box')
    const boxes = featured.goods as BoxRecord[]
    expect(ids(boxes)).toEqual([1, 2])
    expect(boxes.map((b) => b.is_sell_out)).toEqual([0, 1])
    expect(featured).not.toHaveProperty('top')
  })

  it('answers a box put forward when the world names one', async () => {
    const world: World = createWorld(START)
    world.release.topBoxId = 4
    world.release.topGoodsId = null
    const ctx = { world, origin: ORIGIN, now: () => START } as unknown as HandlerContext
    const run = (path: string) => releaseHandlers.find((h) => h.path === path)!.run({}, ctx) as Promise<FeaturedAnswer>
    expect((await run('index/choiceness_box')).top).toMatchObject({ id: 4, box_name: '节气礼盒' })
    expect(await run('index/choiceness')).not.toHaveProperty('top')
  })
})
