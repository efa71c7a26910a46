// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { BoxItem, GoodsItem } from './catalog'
import { boxRecord, goodsRecord } from './records'

const ORIGIN = 'http://127.0.0.1:8080'
/**
 * Eight in the morning UTC, in seconds. The display text expected below reads 16:00, so times are
 * shown at UTC+8 whatever zone the machine is in.
 */
const NOW = Date.UTC(2025, 0, 1, 8, 0, 0) / 1000

describe('goodsRecord / boxRecord', () => {
  // Has no stock and no album, so one record shows both the sold-out mark and how a missing
  // optional field is answered.
  const goods: GoodsItem = {
    id: 9,
    goods_name: '测试藏品',
    goods_image: '/media/goods/t.svg',
    goods_price: '1.00',
    limit_number: 10,
    stock: 0,
    publish_time: NOW,
    goods_details: '',
    featured: true,
    calendar: true,
    publisher_info: { avatar: '/media/publisher/p.svg', name: '测试工作室' },
  }
  const box: BoxItem = {
    id: 9,
    box_name: '测试盲盒',
    box_image: '/media/box/t.svg',
    box_price: '2.00',
    limit_number: 10,
    box_number: 3,
    box_details: '',
    publish_time: NOW,
    publish_image: 'https://cdn.example/p.png',
    publisher: '测试工作室',
    featured: false,
    calendar: false,
    yields: [1],
  }

  it('answers a collectible with absolute pictures, display time and no catalog-only fields', () => {
    // The third argument is the number the user holds and comes back as `hold_number`.
    const record = goodsRecord(goods, ORIGIN, 4)
    expect(record).toMatchObject({
      id: 9,
      goods_image: `${ORIGIN}/media/goods/t.svg`,
      publisher_info: { avatar: `${ORIGIN}/media/publisher/p.svg`, name: '测试工作室' },
      hold_number: 4,
      publish_time: NOW,
      publish_time_text: '2025-01-01 16:00:00',
      is_sell_out: 1,
      oneself: 0,
    })
    // `toMatchObject` ignores extra fields, so the ones that must stay on the server are ruled out
    // one by one.
    expect(record).not.toHaveProperty('stock')
    expect(record).not.toHaveProperty('featured')
    // Missing in the source, the album must be missing in the record as well, not present with an
    // empty value.
    expect(record).not.toHaveProperty('classion')
  })

  it.each([
    { name: 'stock left', stock: 1, sellOut: 0 },
    { name: 'no stock', stock: 0, sellOut: 1 },
  ])('marks a collectible with $name', ({ stock, sellOut }) => {
    // Only the stock differs between the cases, and a single piece left is enough to count as on
    // sale. The held number is left out here, so it has to be optional.
    expect(goodsRecord({ ...goods, stock }, ORIGIN).is_sell_out).toBe(sellOut)
  })

  it.each([
    { name: 'boxes left', box_number: 3, sellOut: 0 },
    { name: 'no boxes', box_number: 0, sellOut: 1 },
  ])('marks a blind box with $name', ({ box_number, sellOut }) => {
    // A box counts its stock in `box_number`, which is answered as it is, while a collectible's
    // `stock` is turned into the mark only.
    const record = boxRecord({ ...box, box_number }, ORIGIN)
    expect(record).toMatchObject({ box_number, is_sell_out: sellOut, box_image: `${ORIGIN}/media/box/t.svg` })
    // An outside address stays as it is.
    expect(record.publish_image).toBe('https://cdn.example/p.png')
    // The series a box can open into are catalog knowledge and do not go out with the record.
    expect(record).not.toHaveProperty('yields')
  })
})
