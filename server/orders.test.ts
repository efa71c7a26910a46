// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GoodsRecord, OrderRecord } from '../src/records'
import type { OpenedCopy } from '../src/records/endpoints/actions'
import { addOrder, freeEditionNumber, type Order } from './catalog'
import { closeExpiredOrders } from './orders'
import { call, login, manualClock, testServer, worldOf } from './test-helpers'
import { createWorld, type World } from './world'

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let world: World
let session: { token: string; userId: number }

beforeEach(async () => {
  clock = manualClock()
  app = await testServer({ clock: clock.now })
  world = worldOf(app)
  session = await login(app)
})
afterEach(() => app.close())

async function ok<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await call<T>(app, path, fields, session)
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

const refusal = async (path: string, fields: Record<string, string> = {}) =>
  (await call(app, path, fields, session)).body.msg

/** A collectible series of its own with a small edition, on sale, nobody holding a copy. */
function smallEdition(limit: number, stock = limit): number {
  const base = world.goods.get(1)
  if (!base) throw new Error('no seeded series 1')
  world.goods.set(900, { ...base, id: 900, goods_name: '小版次', limit_number: limit, stock })
  return 900
}

const place = () => ok<{ order_sn: string }>('order/advance_order', { id: '900' }).then((o) => o.order_sn)
const codeOf = (order_sn: string) => ok<OrderRecord>('order/order_details', { order_sn }).then((o) => o.goods_code)
const payWindowMs = () => world.payWindowSeconds * 1000

describe('abandoned orders', () => {
  it('give their stock back at their expiry, so the whole edition can still be sold', async () => {
    smallEdition(3)
    for (let i = 0; i < 3; i++) await place()
    expect(await refusal('order/advance_order', { id: '900' })).toBe('藏品已售罄')
    expect((await ok<GoodsRecord>('goods/goods_msg', { id: '900' })).is_sell_out).toBe(1)

    clock.advance(payWindowMs())
    expect((await ok<GoodsRecord>('goods/goods_msg', { id: '900' })).is_sell_out).toBe(0)
    expect(world.goods.get(900)?.stock).toBe(3)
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
    goods.stock -= 1
    addOrder(w, order)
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
    expect(await codeOf(await place())).toBe('0001')
    expect(await refusal('order/advance_order', { id: '900' })).toBe('藏品已售罄')
    expect(freeEditionNumber(world, 'goods', 900)).toBeNull()
  })
})

describe('opening boxes', () => {
  it('opens only into the numbers left in the editions the boxes yield', async () => {
    const id = smallEdition(2)
    for (const box of world.boxes.values()) box.yields = [id]
    const held = [...world.copies.values()].filter(
      (c) => c.ownerId === session.userId && c.kind === 'box' && c.state === 1,
    )
    expect(held.length).toBeGreaterThan(2)

    const res = await call<OpenedCopy[]>(app, 'goods/open_all_box', {}, session)
    expect(res.body.code).toBe(1)
    expect(res.body.data.map((c) => c.code).sort()).toEqual(['0001', '0002'])
    expect(res.body.msg).toBe(`已开启2个，其余盲盒内的藏品已发放完毕`)
    const left = [...world.copies.values()].filter(
      (c) => c.ownerId === session.userId && c.kind === 'box' && c.state === 1,
    )
    expect(left).toHaveLength(held.length - 2)
    expect(await refusal('goods/open_all_box')).toBe('盲盒内的藏品已全部发放，暂时无法开启')
    expect(
      [...world.copies.values()]
        .filter((c) => c.kind === 'goods' && c.seriesId === id)
        .map((c) => c.number)
        .sort(),
    ).toEqual([1, 2])
  })

  it('tries the next series a box yields when its own choice is used up', async () => {
    const full = smallEdition(1)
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
    expect(res.body.data.filter((c) => c.limit_number === 1).map((c) => c.code)).toEqual(['0001'])
    expect(res.body.data.every((c) => /^\d{4}$/.test(c.code) && [1, 50].includes(Number(c.limit_number)))).toBe(true)
  })
})
