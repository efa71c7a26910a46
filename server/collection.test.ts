// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, PagedList } from '../src/records'
import type { BoxCopyEntry, CollectibleCopyEntry, HoldingGroup } from '../src/records/endpoints/collection'
import type { Order } from './catalog'
import { orderRecord } from './orderRecords'
import { call, login, manualClock, testServer } from './test-helpers'
import { createWorld } from './world'

let app: FastifyInstance
/**
 * Moved only by `advance`, so the seconds left to pay come out exact instead of drifting with the
 * test run.
 */
let clock: ReturnType<typeof manualClock>
let session: { token: string; userId: number }

// Each test gets its own server, since opening boxes and moving the clock change state the next
// test must not see. The clock comes first because the server is handed its `now`, and the login
// needs the running server.
beforeEach(async () => {
  clock = manualClock()
  app = await testServer({ clock: clock.now })
  session = await login(app)
})
afterEach(() => app.close())

/**
 * Insists on `code: 1` and hands back only the data; on failure the message shows the path and the
 * server's `msg`. The default for `as` is evaluated at call time, so it picks up the session
 * `beforeEach` has just made. Expected refusals go through `call` directly.
 */
async function ok<T>(path: string, fields: Record<string, string> = {}, as = session): Promise<T> {
  const res = await call<T>(app, path, fields, as)
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

/**
 * Leaves out `goods_id` and `is_list`, so the answer is one group per series. In `type`, 1 stands
 * for held, 2 for on offer and 3 for sold.
 */
const groups = (path: 'user/user_compound' | 'user/user_box', type: number, page = 1) =>
  ok<PagedList<HoldingGroup>>(path, { type: String(type), limit: '10', page: String(page) })

/**
 * Switches the same endpoints to single copies with `is_list` and `goods_id`. The caller picks `T`
 * to match the path; nothing checks that the two agree.
 */
const copies = <T>(path: 'user/user_compound' | 'user/user_box', type: number, series: number, page = 1) =>
  ok<PagedList<T>>(path, {
    type: String(type),
    goods_id: String(series),
    is_list: '1',
    page: String(page),
    limit: '10',
  })

/**
 * Adds up one page only: a user with more than ten series needs the totals of several pages added
 * together.
 */
const totalOf = (list: PagedList<HoldingGroup>) => list.data.reduce((sum, group) => sum + Number(group.total_num), 0)

describe('holding groups', () => {
  it('pages the held collectible series ten to a page, with their series record and count', async () => {
    const first = await groups('user/user_compound', 1)
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 13 })
    expect(first.data).toHaveLength(10)
    const second = await groups('user/user_compound', 1, 2)
    expect(second.data).toHaveLength(3)
    const all = [...first.data, ...second.data]
    // Thirteen distinct ids over 10 + 3 rows: no series is repeated or dropped at the page border.
    expect(new Set(all.map((group) => group.goods_id)).size).toBe(13)
    // This 13 counts the copies of series 1 and is independent of the 13 series counted above.
    expect(all.find((group) => group.goods_id === 1)).toMatchObject({
      total_num: 13,
      goods: { goods_name: '敦煌飞天·祥云', goods_image: 'http://127.0.0.1:8080/media/goods/g1.svg' },
    })
    expect(all.every((group) => group.box_id === undefined)).toBe(true)
  })

  it.each([
    { name: 'collectibles on offer', path: 'user/user_compound' as const, type: 2, count: 3 },
    { name: 'collectibles sold', path: 'user/user_compound' as const, type: 3, count: 2 },
    { name: 'boxes held', path: 'user/user_box' as const, type: 1, count: 3 },
    { name: 'boxes on offer', path: 'user/user_box' as const, type: 2, count: 2 },
    { name: 'boxes sold', path: 'user/user_box' as const, type: 3, count: 1 },
  ])('answers the $name in one page', async ({ path, type, count }) => {
    const list = await groups(path, type)
    expect(list).toMatchObject({ last_page: 1, total: count })
    // The id's field name follows the kind of series, so a box group filed under `goods_id` alone
    // would fail.
    const key = path === 'user/user_box' ? 'box_id' : 'goods_id'
    expect(list.data.every((group) => group[key] !== undefined)).toBe(true)
  })

  it('answers a page past the end empty, with the last page', async () => {
    expect(await groups('user/user_compound', 1, 3)).toMatchObject({ data: [], last_page: 2 })
  })

  it('answers a user who owns nothing with empty lists', async () => {
    const fresh = await login(app, 'fresh')
    const list = await ok<PagedList<HoldingGroup>>('user/user_compound', { type: '1', limit: '10', page: '1' }, fresh)
    expect(list).toMatchObject({ data: [], last_page: 1, total: 0 })
    // Sent without paging fields, the endpoint answers a bare array, so empty means `[]` rather
    // than a page without rows.
    expect(await ok('user/user_compound', {}, fresh)).toEqual([])
  })

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'an unknown state', fields: { type: '4', limit: '10', page: '1' } },
    { name: 'no state', fields: { limit: '10', page: '1' } },
  ])('refuses $name', async ({ fields }) => {
    expect((await call(app, 'user/user_box', fields, session)).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('needs a session', async () => {
    // The refusal is read from the `code` in the body, not from the HTTP status.
    expect((await call(app, 'user/user_compound', { type: '1' })).body.code).toBe(401)
  })
})

describe('copies of one series', () => {
  it('pages the held copies of a collectible series with their numbers', async () => {
    const first = await copies<CollectibleCopyEntry>('user/user_compound', 1, 1)
    expect(first).toMatchObject({ last_page: 2, total: 13 })
    const second = await copies<CollectibleCopyEntry>('user/user_compound', 1, 1, 2)
    const codes = [...first.data, ...second.data].map((copy) => copy.code)
    // Thirteen different codes for thirteen copies: a code is unique within its series, and the
    // two pages do not overlap.
    expect(new Set(codes).size).toBe(13)
    expect(codes.every((code) => /^\d{4}$/.test(code))).toBe(true)
    expect(first.data[0]).toMatchObject({
      goods_name: '敦煌飞天·祥云',
      goods_price: '19.90',
      goods: { goods_name: '敦煌飞天·祥云' },
    })
  })

  it('answers sold copies with the price they went for', async () => {
    const sold = await copies<CollectibleCopyEntry>('user/user_compound', 3, 111)
    // Prices are strings with two decimals, so a number 66 would not match.
    expect(sold.data.map((copy) => copy.goods_price)).toEqual(['66.00', '66.00'])
  })

  it('lists the boxes of a box series sent under goods_id', async () => {
    const first = await copies<BoxCopyEntry>('user/user_box', 1, 100)
    expect(first).toMatchObject({ last_page: 2, total: 12 })
    expect(first.data[0]).toMatchObject({ box_price: '35.90', box: { box_name: '宋瓷雅集盲盒' } })
  })

  it('answers every collectible copy still owned as a plain array when sent nothing', async () => {
    const all = await ok<CollectibleCopyEntry[]>('user/user_compound')
    // The thirteen held series fill two pages, so both are summed, while the three on offer fit on
    // one. Sold copies stay out of the sum because the user no longer owns them.
    const held = totalOf(await groups('user/user_compound', 1)) + totalOf(await groups('user/user_compound', 1, 2))
    const offered = totalOf(await groups('user/user_compound', 2))
    expect(all).toHaveLength(held + offered)
    expect(all.every((copy) => copy.goods_name && copy.goods)).toBe(true)
  })
})

describe('goods/open_all_box', () => {
  it('opens every held box into a collectible of its series, leaving the other boxes', async () => {
    // Counted before the opening, which empties these groups. One page is enough for the three box
    // series held.
    const heldBoxes = totalOf(await groups('user/user_box', 1))
    const collectiblesBefore = (await ok<CollectibleCopyEntry[]>('user/user_compound')).length
    // Kept whole, so the comparison after the opening catches a change in any field and not just
    // in the count.
    const boxOnOffer = await groups('user/user_box', 2)

    const opened = (await call<{ goods_name: string; code: string }[]>(app, 'goods/open_all_box', {}, session)).body
    expect(opened).toMatchObject({ code: 1 })
    expect(opened.data).toHaveLength(heldBoxes)
    expect(opened.data.every((copy) => copy.goods_name !== '' && /^\d{4}$/.test(copy.code))).toBe(true)

    expect(await groups('user/user_box', 1)).toMatchObject({ data: [], total: 0 })
    expect(await groups('user/user_box', 2)).toEqual(boxOnOffer)
    const after = await ok<CollectibleCopyEntry[]>('user/user_compound')
    expect(after).toHaveLength(collectiblesBefore + heldBoxes)
    // The newest copies come first: those from the boxes, each of a series its box yields.
    const world = createWorld(clock.now())
    // A second world, built at the same clock time, serves as the reference for what the box
    // series may yield. An id it does not know adds nothing, which makes the check below stricter,
    // not looser.
    const yielded = new Set([2, 100, 101].flatMap((id) => world.boxes.get(id)?.yields ?? []))
    // Depends on the newest-first order to tell the opened copies from the older ones. `Number` is
    // needed because a Set does not convert: '2' would not match 2.
    expect(after.slice(0, heldBoxes).every((copy) => yielded.has(Number(copy.goods_id)))).toBe(true)
  })

  it('refuses when there is no box to open', async () => {
    // Empties the held boxes, so the second call finds none. The boxes on offer are still there
    // and do not count as openable.
    await ok('goods/open_all_box')
    expect((await call(app, 'goods/open_all_box', {}, session)).body).toMatchObject({
      code: 0,
      msg: '暂无可开启的盲盒',
    })
  })
})

describe('order/goods_order', () => {
  // The answer is a plain array without a total, so the tests read on until a page is empty. An
  // empty `type` means no status filter; `source` picks collectibles (1) or boxes (2).
  const orders = (fields: Record<string, string>) => ok<OrderRecord[]>('order/goods_order', fields)

  it.each([
    {
      name: 'all collectible orders',
      fields: { type: '', source: '1' },
      total: 14,
      statuses: [0, 1, 2],
      kind: 'goods',
    },
    {
      name: 'collectible orders in progress',
      fields: { type: '0', source: '1' },
      total: 2,
      statuses: [0],
      kind: 'goods',
    },
    {
      name: 'completed collectible orders',
      fields: { type: '1', source: '1' },
      total: 9,
      statuses: [1],
      kind: 'goods',
    },
    { name: 'cancelled box orders', fields: { type: '2', source: '2' }, total: 2, statuses: [2], kind: 'box' },
    { name: 'all box orders', fields: { type: '', source: '2' }, total: 12, statuses: [0, 1, 2], kind: 'box' },
  ])('lists the $name, ten to a page, newest first', async ({ fields, total, statuses, kind }) => {
    const first = await orders({ ...fields, page: '1' })
    const second = await orders({ ...fields, page: '2' })
    const all = [...first, ...second]
    // A total of 14 splits into 10 and 4; a total of 9 leaves the second page empty.
    expect(first).toHaveLength(Math.min(10, total))
    expect(all).toHaveLength(total)
    // Comparing sets works both ways: a status outside the filter fails, and so does an expected
    // one that never occurs.
    expect(new Set(all.map((order) => Number(order.order_status)))).toEqual(new Set(statuses))
    expect(all.every((order) => (kind === 'goods' ? order.goods && !order.box : order.box && !order.goods))).toBe(true)
    const times = all.map((order) => order.order_time_text ?? '')
    // `sort` and `reverse` work in place, so they get a copy; otherwise `times` would be compared
    // with itself. The comparison is by text, so it needs a format whose alphabetical order is
    // also chronological.
    expect([...times].sort().reverse()).toEqual(times)
    expect(await orders({ ...fields, page: '3' })).toEqual([])
  })

  it('answers the status texts and the time left to pay', async () => {
    const all = [
      ...(await orders({ type: '', source: '1', page: '1' })),
      ...(await orders({ type: '', source: '1', page: '2' })),
    ]
    const byStatus = (status: number) => all.filter((order) => Number(order.order_status) === status)
    expect(
      byStatus(1).every((order) => order.order_status_text === '已完成' && order.residue === 0 && order.pay_time_text),
    ).toBe(true)
    expect(byStatus(2).every((order) => order.order_status_text === '已取消' && order.residue === 0)).toBe(true)
    // Awaiting orders: placed 40 s and 120 s ago; once their 300 s have run out they show as closed.
    expect(
      byStatus(0)
        .map((order) => order.residue)
        .sort(),
    ).toEqual([180, 260])
    // 180 - 60 = 120 and 260 - 60 = 200. `sort` without a comparator orders numbers as text, which
    // works here because the values all have three digits.
    clock.advance(60_000)
    const later = await orders({ type: '0', source: '1', page: '1' })
    expect(later.map((order) => order.residue).sort()).toEqual([120, 200])
    // The order with 120 s left reaches zero and leaves the list in progress; the other keeps 200
    // - 120 = 80.
    clock.advance(120_000)
    expect((await orders({ type: '0', source: '1', page: '1' })).map((order) => order.residue)).toEqual([80])
    // The last 80 s run out exactly: an order with 0 s left is no longer in progress.
    clock.advance(80_000)
    expect(await orders({ type: '0', source: '1', page: '1' })).toEqual([])
    const closed = await orders({ type: '2', source: '1', page: '1' })
    expect(closed.filter((order) => order.order_status_text === '已取消')).toHaveLength(closed.length)
  })

  it.each([
    { name: 'an unknown kind', fields: { type: '', source: '3', page: '1' } },
    { name: 'an unknown status', fields: { type: '7', source: '1', page: '1' } },
  ])('refuses $name', async ({ fields }) => {
    expect((await call(app, 'order/goods_order', fields, session)).body).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('orderRecord', () => {
  const world = createWorld(Date.UTC(2025, 0, 1))
  // Times are in seconds: created at 1000 with a window of 300, the order can be paid until 1300.
  const base: Order = {
    order_sn: 'MV1',
    userId: 10001,
    kind: 'goods',
    seriesId: 1,
    source: 1,
    order_amount: '19.90',
    status: 0,
    createdAt: 1000,
    payWindow: 300,
    number: 12,
  }

  // At 1100 there are 1300 - 1100 = 200 s left; at 1400 the difference is -100 and the residue
  // stops at 0. The completed and cancelled orders are also read at 1100, inside the window, so
  // their 0 comes from the status.
  it.each([
    { name: 'awaiting, time left', order: base, now: 1100, residue: 200 },
    { name: 'awaiting, time run out', order: base, now: 1400, residue: 0 },
    { name: 'completed', order: { ...base, status: 1 as const, paidAt: 1050 }, now: 1100, residue: 0 },
    { name: 'cancelled', order: { ...base, status: 2 as const }, now: 1100, residue: 0 },
  ])('counts the residue of an order $name', ({ order, now, residue }) => {
    expect(orderRecord(order, world, 'http://o', now).residue).toBe(residue)
  })

  it('carries the collectible with its number, or the box, or neither when the series is gone', () => {
    // Number 12 is padded to four digits, and the picture's address starts with the origin passed
    // in.
    expect(orderRecord(base, world, 'http://o', 1100)).toMatchObject({
      order_status_text: '待支付',
      goods: { goods_name: '敦煌飞天·祥云', goods_image: 'http://o/media/goods/g1.svg' },
      goods_code: '0012',
    })
    expect(orderRecord({ ...base, kind: 'box' }, world, 'http://o', 1100)).toMatchObject({
      box: { box_name: '山海异兽盲盒' },
    })
    // No series 999 exists in this world. The record is still built, without the collectible and
    // its code, so an old order cannot break a list.
    const gone = orderRecord({ ...base, seriesId: 999 }, world, 'http://o', 1100)
    expect(gone.goods).toBeUndefined()
    expect(gone.goods_code).toBeUndefined()
  })
})

describe('a copy’s code', () => {
  it('is its number within the edition, the same in its list, its detail, the market and its order', async () => {
    const held = await copies<CollectibleCopyEntry>('user/user_compound', 1, 1)
    for (const entry of held.data) {
      expect(entry.code).toMatch(/^\d{4}$/)
      expect((await ok<{ code: string }>('goods/goods_details', { id: String(entry.id) })).code).toBe(entry.code)
    }
    // On offer (series 109, two copies): the same code in the list of offers.
    const offered = await copies<CollectibleCopyEntry>('user/user_compound', 2, 109)
    const market = await ok<PagedList<{ id: number; code: string }>>('goods/bazaar_goods', {
      goods_id: '109',
      page: '1',
      sort: '2',
    })
    // Rows are matched by id, so the market's order does not matter. An offer missing from its
    // first page gives `undefined` and fails.
    for (const entry of offered.data) expect(market.data.find((row) => row.id === entry.id)?.code).toBe(entry.code)
    // A box held and its detail.
    const [box] = (await copies<BoxCopyEntry>('user/user_box', 1, 100)).data
    expect((await ok<{ code: string }>('goods/box_details', { id: String(box!.id) })).code).toBe(box!.code)
    // The order that delivered a copy names the same number, with the edition size beside it.
    const orders = await ok<OrderRecord[]>('order/goods_order', { type: '1', source: '1', page: '1' })
    const delivered = orders.find((order) => order.goods?.goods_name === '敦煌飞天·祥云')!
    // The delivered copy may sit on either page of the held list, so both are searched.
    const all = [...held.data, ...(await copies<CollectibleCopyEntry>('user/user_compound', 1, 1, 2)).data]
    expect(all.map((entry) => entry.code)).toContain(delivered.goods_code)
    expect(delivered.goods?.limit_number).toBe(1000)
  })
})
