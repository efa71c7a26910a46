// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { NewsItem, PagedList } from '../../../src/records'
import type { HoldingRankRow, NewsType, SpendingRankRow } from '../../../src/records/endpoints/boards'
import { call, manualClock, testServer } from '../../infra/testing'

let app: FastifyInstance
beforeEach(async () => {
  // The clock is the manual one's `now`, so the boards and the news are dated by it and not by the
  // machine's time.
  app = await testServer({ clock: manualClock().now })
})
afterEach(() => app.close())

async function answer<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await call<T>(app, path, fields)
  // The server's own message is passed as the failure text, so a refused call shows its reason
  // here and not as a broken read of `data` further on.
  expect(res.body, res.body.msg).toMatchObject({ code: 1 })
  return res.body.data
}

describe('rankings', () => {
  // The two rankings wrap their list and name their figure differently, so each case brings its
  // own `rows` and `figure` and the body stays the same for both.
  it.each([
    {
      path: 'invite/holding_rank',
      rows: (data: unknown) => (data as { ranking: HoldingRankRow[] }).ranking,
      figure: (row: HoldingRankRow | SpendingRankRow) => Number((row as HoldingRankRow).invite_num),
    },
    {
      path: 'goods/user_holding',
      rows: (data: unknown) => (data as { data: SpendingRankRow[] }).data,
      figure: (row: HoldingRankRow | SpendingRankRow) => Number((row as SpendingRankRow).total_amount),
    },
  ])('$path answers 15 rows best first with avatar, nickname and the figure only', async ({ path, rows, figure }) => {
    const list = rows(await answer(path))
    expect(list).toHaveLength(15)
    const figures = list.map(figure)
    // A copy is sorted because `sort` works in place; sorting `figures` itself would compare the
    // list with itself and pass in any order. Equal neighbours are accepted.
    expect([...figures].sort((a, b) => b - a)).toEqual(figures)
    for (const row of list) {
      // The full key list is compared, so a field added to the user, such as an id or a mobile,
      // fails here. The row without a user is skipped.
      if (row.user) expect(Object.keys(row.user).sort()).toEqual(['avatar', 'nickname'])
      if (row.user) expect(row.user.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/avatar\//)
      // The whole row is searched as text for eleven digits shaped like a mobile number, which
      // also catches one hidden in a nickname or a nested field.
      expect(JSON.stringify(row)).not.toMatch(/1[3-9]\d{9}/)
    }
  })

  it('has one spending row without a user, still with its amount in yuan', async () => {
    const { data } = await answer<{ data: SpendingRankRow[] }>('goods/user_holding')
    const anonymous = data.filter((row) => !row.user)
    expect(anonymous).toHaveLength(1)
    // The seed keeps whole fen, while the answer is text with two decimals and no separators:
    // 8800000 fen would read 88000.00.
    expect(anonymous[0]?.total_amount).toMatch(/^\d+\.\d\d$/)
  })
})

describe('news types and news', () => {
  it('index/new_types answers several types, each with its categories', async () => {
    const types = await answer<NewsType[]>('index/new_types')
    expect(types.length).toBeGreaterThan(1)
    for (const type of types) expect(type.children.length).toBeGreaterThan(0)
  })

  it('runs one type over several pages, and two categories of a type hold news', async () => {
    const types = await answer<NewsType[]>('index/new_types')
    const first = await answer<PagedList<NewsItem>>('index/news', {
      type: String(types[0]?.id),
      category: '0',
      page: '1',
    })
    // More than two means at least three pages, so a pager has a middle page to load.
    expect(Number(first.last_page)).toBeGreaterThan(2)
    expect(first.data.every((n) => n.type_text === types[0]?.name)).toBe(true)
    for (const category of types[0]?.children ?? []) {
      const page = await answer<PagedList<NewsItem>>('index/news', {
        type: String(types[0]?.id),
        category: String(category.id),
        page: '1',
      })
      // Checked before the next line, because `every` is true for an empty page and would hide a
      // category without news.
      expect(page.data.length).toBeGreaterThan(0)
      expect(page.data.every((n) => n.category === category.id)).toBe(true)
    }
  })

  it.each<{ fields: Record<string, string> }>([{ fields: {} }, { fields: { type: '0', category: '0' } }])(
    'treats $fields as every type and category',
    async ({ fields }) => {
      const all = await answer<PagedList<NewsItem>>('index/news', { ...fields, page: '1' })
      const types = new Set(all.data.map((n) => n.type))
      const total = Number(all.total)
      // Called without a page, the endpoint has to answer the complete list, so its length can be
      // held against the `total` of the paged call.
      const everything = await answer<PagedList<NewsItem>>('index/news')
      expect(total).toBe(everything.data.length)
      expect(types.size).toBeGreaterThanOrEqual(1)
    },
  )

  it('gives every added news item its announcement', async () => {
    const { data } = await answer<PagedList<NewsItem>>('index/news')
    // The seed files a news item and its notice under one id, and this id is the only link from
    // the list to the detail.
    const last = data[data.length - 1]!
    const detail = await answer<{ new: { title: string } }>('index/new_detail', { news: String(last.id) })
    expect(detail.new.title).toBe(last.title)
  })
})
