// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GoodsRecord, OrderRecord } from '../src/records'
import type { OpenedCopy } from '../src/records/endpoints/actions'
import { addCopy, addOrder, freeEditionNumber, openOrdersOf, type Order } from './catalog'
import { closeExpiredOrders } from './orders'
import { WALLETLESS_ACCOUNT } from './seeds/purchase'
import { call, login, manualClock, testServer, worldOf } from './test-helpers'
import { createWorld, type World } from './world'

/**
 * Rebuilt before each test, so stock, orders and series changed by one test don't reach the next.
 */
let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let world: World
let session: { token: string; userId: number }

// The server runs on the manual clock, so payment windows lapse only when a test advances it.
// `world` is the state behind the running server, which lets tests edit series and copies directly
// and then see the effect through calls.
beforeEach(async () => {
  clock = manualClock()
  app = await testServer({ clock: clock.now })
  world = worldOf(app)
  session = await login(app)
})
afterEach(() => app.close())

/**
 * Asserts code 1 before handing back the data, with the path and the server's message as the
 * failure label, so a refused setup step fails where it happens.
 */
async function ok<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await call<T>(app, path, fields, session)
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

/**
 * Returns the message without checking the code, so it is the comparison with an exact refusal
 * text that proves the call was turned down.
 */
const refusal = async (path: string, fields: Record<string, string> = {}) =>
  (await call(app, path, fields, session)).body.msg

/** A collectible series of its own with a small edition, on sale, nobody holding a copy. */
function smallEdition(limit: number, stock = limit): number {
  // Series 1 serves as the template and keeps its other fields. The copy always goes in under id
  // 900, so a second call in the same test replaces the first edition. Passing `stock` separately
  // lets it disagree with the edition size.
  const base = world.goods.get(1)
  if (!base) throw new Error('no seeded series 1')
  world.goods.set(900, { ...base, id: 900, goods_name: '小版次', limit_number: limit, stock })
  return 900
}

/**
 * Orders from series 900 as the logged-in user, so `smallEdition` has to run first.
 */
const place = () => ok<{ order_sn: string }>('order/advance_order', { id: '900' }).then((o) => o.order_sn)
const codeOf = (order_sn: string) => ok<OrderRecord>('order/order_details', { order_sn }).then((o) => o.goods_code)
const payWindowMs = () => world.payWindowSeconds * 1000

describe('abandoned orders', () => {
  it('give their stock back at their expiry, so the whole edition can still be sold', async () => {
    smallEdition(3)
    for (let i = 0; i < 3; i++) await place()
    expect(await refusal('order/advance_order', { id: '900' })).toBe('藏品已售罄')
    expect((await ok<GoodsRecord>('goods/goods_msg', { id: '900' })).is_sell_out).toBe(1)

    // Moves exactly one window on, the first moment with nothing left to pay: the end of the
    // window already counts as expired.
    clock.advance(payWindowMs())
    expect((await ok<GoodsRecord>('goods/goods_msg', { id: '900' })).is_sell_out).toBe(0)
    expect(world.goods.get(900)?.stock).toBe(3)
    // The awaits inside the array run one after another, so the orders are placed in sequence and
    // their numbers can be compared by position.
    const again = [await place(), await place(), await place()]
    expect(await Promise.all(again.map(codeOf))).toEqual(['0001', '0002', '0003'])
  })

  it('show as closed in the order lists, not as waiting', async () => {
    smallEdition(2)
    const sn = await place()
    clock.advance(payWindowMs() + 12 * 3600 * 1000)
    const waiting = await ok<OrderRecord[]>('order/goods_order', { type: '0', source: '1', page: '1' })
    expect(waiting.map((o) => o.order_sn)).not.toContain(sn)
    const closed = await ok<OrderRecord[]>('order/goods_order', { type: '2', source: '1', page: '1' })
    expect(closed.find((o) => o.order_sn === sn)).toMatchObject({ order_status: 2, order_status_text: '已取消' })
  })

  it('are closed by the sweep with nobody calling, once', () => {
    // A separate world with no server in front of it, so only the direct sweep calls below can
    // close the order.
    const w = createWorld(Date.UTC(2025, 0, 1))
    const goods = w.goods.get(1)
    if (!goods) throw new Error('no seeded series 1')
    const stock = goods.stock
    const order: Order = {
      order_sn: 'MV-T1',
      userId: 10001,
      kind: 'goods',
      seriesId: 1,
      source: 1,
      order_amount: goods.goods_price,
      status: 0,
      createdAt: 1_000,
      payWindow: 300,
      number: 999,
    }
    // Takes the unit the order stands for by hand; closing the order must bring the stock back to
    // the figure saved above.
    goods.stock -= 1
    addOrder(w, order)
    // Created at 1000 with a 300 second window, the order has one second left at 1299 and none at
    // 1300. The further sweep at 1301 would lift the stock one too high if a closed order were
    // released again.
    closeExpiredOrders(w, 1_299)
    expect(order.status).toBe(0)
    closeExpiredOrders(w, 1_300)
    closeExpiredOrders(w, 1_301)
    expect(order.status).toBe(2)
    expect(goods.stock).toBe(stock)
  })
})

describe('edition numbers', () => {
  it('are reused once their order closes, lowest first, and never pass the edition', async () => {
    smallEdition(3)
    // These take 1 and 2. Cancelling the first frees 1, so the next order gets 1 and the one after
    // skips the held 2 and gets 3.
    const [first, second] = [await place(), await place()]
    await ok('order/cancel_order', { order_sn: first })
    expect(await codeOf(await place())).toBe('0001')
    expect(await codeOf(await place())).toBe('0003')
    expect(await refusal('order/advance_order', { id: '900' })).toBe('藏品已售罄')
    expect(await codeOf(second)).toBe('0002')
  })

  it('refuse an order when the stock says more than the numbers left', async () => {
    // Stock out of step with the edition (e.g. copies handed out elsewhere): the numbers win.
    smallEdition(1, 5)
    // The first order uses the only number of an edition of one. Stock was set to 5, so the
    // refusal that follows can't come from stock running out.
    expect(await codeOf(await place())).toBe('0001')
    expect(await refusal('order/advance_order', { id: '900' })).toBe('藏品已售罄')
    expect(freeEditionNumber(world, 'goods', 900)).toBeNull()
  })
})

describe('opening boxes', () => {
  it('opens only into the numbers left in the editions the boxes yield', async () => {
    const id = smallEdition(2)
    // Every box now leads to the same edition of two, so opening them all must run out of numbers.
    for (const box of world.boxes.values()) box.yields = [id]
    const held = [...world.copies.values()].filter(
      (c) => c.ownerId === session.userId && c.kind === 'box' && c.state === 1,
    )
    // With two boxes or fewer the edition would never be exhausted and the checks below would
    // prove nothing.
    expect(held.length).toBeGreaterThan(2)

    const res = await call<OpenedCopy[]>(app, 'goods/open_all_box', {}, session)
    expect(res.body.code).toBe(1)
    expect(res.body.data.map((c) => c.code).sort()).toEqual(['0001', '0002'])
    expect(res.body.msg).toBe(`已开启2个，其余盲盒内的藏品已发放完毕`)
    const left = [...world.copies.values()].filter(
      (c) => c.ownerId === session.userId && c.kind === 'box' && c.state === 1,
    )
    // Boxes that found no number stay unopened in state 1 with their owner; only the two that
    // yielded a copy are used up.
    expect(left).toHaveLength(held.length - 2)
    expect(await refusal('goods/open_all_box')).toBe('盲盒内的藏品已全部发放，暂时无法开启')
    // Looks at copies of all owners, so a number issued twice or past the edition would show here.
    expect(
      [...world.copies.values()]
        .filter((c) => c.kind === 'goods' && c.seriesId === id)
        .map((c) => c.number)
        .sort(),
    ).toEqual([1, 2])
  })

  it('tries the next series a box yields when its own choice is used up', async () => {
    const full = smallEdition(1)
    // Written out by hand because `smallEdition` would overwrite series 900, which this test still
    // needs.
    world.goods.set(901, {
      ...(world.goods.get(1) as NonNullable<ReturnType<typeof world.goods.get>>),
      id: 901,
      limit_number: 50,
      stock: 50,
    })
    for (const box of world.boxes.values()) box.yields = [full, 901]
    const res = await call<OpenedCopy[]>(app, 'goods/open_all_box', {}, session)
    expect(res.body.code).toBe(1)
    expect(res.body.msg).toBe('已全部开启')
    // The edition size tells the two series apart in the answer: 1 means series 900, 50 means
    // series 901.
    expect(res.body.data.filter((c) => c.limit_number === 1).map((c) => c.code)).toEqual(['0001'])
    expect(res.body.data.every((c) => /^\d{4}$/.test(c.code) && [1, 50].includes(Number(c.limit_number)))).toBe(true)
  })
})

describe('orders waiting per user', () => {
  /** The walletless demo user, given a wallet: a second buyer. */
  async function otherBuyer() {
    // The wallet status is switched on before login so this account can place orders as a second
    // buyer.
    const user = world.users.get(WALLETLESS_ACCOUNT.userId)!
    user.record.wallet_status = 1
    const res = await call<{ userinfo: { token: string } }>(app, 'user/login', {
      account: WALLETLESS_ACCOUNT.mobile,
      password: WALLETLESS_ACCOUNT.password,
      wg_token: '',
    })
    return { token: res.body.data.userinfo.token, userId: WALLETLESS_ACCOUNT.userId }
  }
  // Starts all the calls before waiting for any, so they compete for the same limits.
  const race = (path: string, id: string, times: number, as = session) =>
    Promise.all(Array.from({ length: times }, () => call(app, path, { id }, as)))
  type Answers = { body: { code: number | string; msg: string } }[]
  const placed = (answers: Answers) => answers.filter((a) => a.body.code === 1).length
  // Collapses equal messages, so comparing with a set of one proves that every refusal had the
  // same reason.
  const refusals = (answers: Answers) => new Set(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg))

  it('let one user racing for a whole release hold five orders, again after they expire; others still buy', async () => {
    smallEdition(120)
    // Of 120 units the first user holds 5, leaving 115, and the other buyer takes 3. After the
    // window all 8 return, so the second round must give the same figures.
    for (let round = 0; round < 2; round++) {
      const answers = await race('order/advance_order', '900', 160)
      expect(placed(answers)).toBe(5)
      expect(refusals(answers)).toEqual(new Set(['您已有5笔该藏品的待支付订单，请先支付或取消']))
      expect(world.goods.get(900)?.stock).toBe(115)
      const other = await otherBuyer()
      expect(placed(await race('order/advance_order', '900', 3, other))).toBe(3)
      clock.advance(payWindowMs())
    }
  })

  it('hold at most five boxes of one series and twenty release orders in all', async () => {
    // Orders already waiting for this user would count towards the twenty, so they are cancelled
    // first.
    for (const order of openOrdersOf(world, session.userId))
      await ok('order/cancel_order', { order_sn: order.order_sn })
    const boxes = await race('order/box_order', '1', 40)
    expect(placed(boxes)).toBe(5)
    expect(refusals(boxes)).toEqual(new Set(['您已有5笔该盲盒的待支付订单，请先支付或取消']))
    // Beside the five boxes, small editions of their own take the rest up to twenty.
    for (let id = 901; id <= 904; id++) world.goods.set(id, { ...world.goods.get(1)!, id, limit_number: 50, stock: 50 })
    // Five boxes plus three series of five make twenty. Series 904 has no order yet, so its
    // refusal can only come from the overall limit.
    for (const id of ['901', '902', '903']) expect(placed(await race('order/advance_order', id, 5))).toBe(5)
    expect(await refusal('order/advance_order', { id: '904' })).toBe('待支付订单已达20笔，请先支付或取消')
    // Cancelling one makes room.
    const [waiting] = await ok<OrderRecord[]>('order/goods_order', { type: '0', source: '1', page: '1' })
    await ok('order/cancel_order', { order_sn: waiting!.order_sn })
    await ok('order/advance_order', { id: '904' })
  })

  it('hold at most a hundred market orders: a bulk order past them is refused, not trimmed', async () => {
    const series = world.goods.get(1)!
    // Release stock is 0, so what can be bought is the 120 copies another user has on offer, added
    // below.
    world.goods.set(950, { ...series, id: 950, limit_number: 300, stock: 0 })
    for (let number = 1; number <= 120; number++)
      addCopy(world, { kind: 'goods', seriesId: 950, ownerId: 10021, number, state: 2, price: '1.00', acquiredAt: 0 })
    world.marketSeries.set('goods:950', { kind: 'goods', seriesId: 950, classId: 11, recommended: false, rank: 999 })
    const bulk = (number: string) => call<string[]>(app, 'order/advance_orders', { id: '950', number }, session)
    expect((await bulk('60')).body.data).toHaveLength(60)
    // 60 held plus 41 would be 101. The following order for exactly 40 succeeds, which shows the
    // refused one kept no places.
    expect((await bulk('41')).body.msg).toBe('待支付的寄售订单最多100笔，本次最多还可下单40份')
    expect((await bulk('40')).body.data).toHaveLength(40)
    expect(await refusal('order/advance_order', { id: '950', code: '0110' })).toBe(
      '待支付的寄售订单已达100笔，请先支付或取消',
    )
  })
})

describe('the cost of placing an order', () => {
  /** A map that refuses to be walked: reading by key is fine, going through it all is not. */
  function unwalkable<K, V>(map: Map<K, V>, name: string): Map<K, V> {
    // Copies the entries before the walking methods are replaced, since copying is itself a walk.
    const guarded = new Map(map)
    const refuse = () => {
      throw new Error(`walked every entry of ${name}`)
    }
    // Own properties shadow the methods of `Map`, while `get`, `set`, `has` and `delete` keep
    // working.
    Object.assign(guarded, {
      values: refuse,
      keys: refuse,
      entries: refuse,
      forEach: refuse,
      [Symbol.iterator]: refuse,
    })
    return guarded
  }

  it('walks none of the past orders or copies: ordering and cancelling cost the same after any history', async () => {
    smallEdition(1000)
    // Builds a history of fifty closed orders before the maps are guarded.
    for (let i = 0; i < 50; i++) await ok('order/cancel_order', { order_sn: await place() })
    world.orders = unwalkable(world.orders, 'the orders')
    world.copies = unwalkable(world.copies, 'the copies')
    for (const id of ['900', '1']) {
      // A walk over either map throws inside the server, so the call would not answer with code 1
      // and `ok` would fail.
      const order_sn = (await ok<{ order_sn: string }>('order/advance_order', { id })).order_sn
      expect(await codeOf(order_sn)).toMatch(/^\d{4}$/)
      await ok('order/cancel_order', { order_sn })
    }
    // The first free number is found among the numbers taken, not by reading the history.
    expect(await codeOf(await place())).toBe('0001')
  })
})
