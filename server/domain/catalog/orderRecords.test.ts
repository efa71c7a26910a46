// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorld } from '../world'
import type { Order } from './catalog'
import { orderRecord } from './orderRecords'

describe('orderRecord', () => {
  const world = createWorld(Date.UTC(2025, 0, 1))
  // Placed at second 1000 with 300 seconds to pay, so the time runs out at 1300. The cases below
  // vary only the status and the current second.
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

  // At 1100 there are 1300 - 1100 = 200 seconds left; at 1400 the difference is -100 and has to
  // read 0. The paid and the cancelled order are read inside the window, so their 0 comes from the
  // status.
  it.each([
    { name: 'awaiting, time left', order: base, now: 1100, residue: 200 },
    { name: 'awaiting, time run out', order: base, now: 1400, residue: 0 },
    { name: 'completed', order: { ...base, status: 1 as const, paidAt: 1050 }, now: 1100, residue: 0 },
    { name: 'cancelled', order: { ...base, status: 2 as const }, now: 1100, residue: 0 },
  ])('counts the residue of an order $name', ({ order, now, residue }) => {
    expect(orderRecord(order, world.catalog, 'http://o', now).residue).toBe(residue)
  })

  it('carries the collectible with its number, or the box, or neither when the series is gone', () => {
    expect(orderRecord(base, world.catalog, 'http://o', 1100)).toMatchObject({
      order_status_text: '待支付',
      goods: { goods_name: '敦煌飞天·祥云', goods_image: 'http://o/media/goods/g1.svg' },
      goods_code: '0012',
    })
    // Goods and boxes are numbered separately: the same `seriesId` 1 now has to be looked up among
    // the boxes.
    expect(orderRecord({ ...base, kind: 'box' }, world.catalog, 'http://o', 1100)).toMatchObject({
      box: { box_name: '山海异兽盲盒' },
    })
    // The order still holds number 12, but without its series no code is shown.
    const gone = orderRecord({ ...base, seriesId: 999 }, world.catalog, 'http://o', 1100)
    expect(gone.goods).toBeUndefined()
    expect(gone.goods_code).toBeUndefined()
  })
})
