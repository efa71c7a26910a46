// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ShopAddress } from '../../src/records/endpoints/shop'
import { choiceOf, idOf, limitOf, narrowingOf, pageOf, paged } from './fields'
import { call, login, manualClock, testServer, worldOf } from './testing'

/**
 * Both are replaced before each test, so orders made by one test do not reach the next.
 */
let app: FastifyInstance
let me: { token: string; userId: number }

beforeEach(async () => {
  app = await testServer({ clock: manualClock().now })
  me = await login(app)
})
afterEach(() => app.close())

/**
 * Reads `app` and `me` when called, not when defined, because they are unset until `beforeEach`
 * has run.
 */
const answer = async (path: string, fields: Record<string, string>) => (await call(app, path, fields, me)).body

describe('the field reader', () => {
  const refused = { refused: '参数错误' }
  // Turns a thrown refusal into a plain value, so one table can list accepted and refused texts
  // side by side.
  const read = (reader: (text: string | undefined) => unknown) => (text: string | undefined) => {
    try {
      return reader(text)
    } catch (err) {
      return { refused: (err as Error).message }
    }
  }
  // A plain object inherits `toString`, so that text in the table proves that only the object's
  // own keys count as choices.
  const KINDS = { '1': 'goods', '2': 'box' }

  // Ids answer null where the other readers throw. A page size of 80 is cut to the maximum of 50,
  // while 0 is refused. A default covers only missing or empty text, so "0" is still refused
  // there.
  it.each([
    ['an id', read(idOf), ['12', '0012', '0', '', undefined, '1.0'], [12, 12, null, null, null, null]],
    ['a page', read(pageOf), ['3', '', undefined, '0', '-1', '2 '], [3, 1, 1, refused, refused, refused]],
    ['a page size', read((t) => limitOf(t, 10, 50)), ['20', '', '80', '0'], [20, 10, 50, refused]],
    ['a narrowing', read(narrowingOf), ['4', '0', '', undefined, 'x'], [4, 0, 0, 0, refused]],
    [
      'a kind',
      read((t) => choiceOf(t, KINDS)),
      ['1', '2', '3', '', 'toString'],
      ['goods', 'box', refused, refused, refused],
    ],
    [
      'a kind with a default',
      read((t) => choiceOf(t, KINDS, 'box')),
      ['1', '', undefined, '0'],
      ['goods', 'box', 'box', refused],
    ],
  ])('reads %s by its rule', (_name, reader, texts, values) => {
    expect(texts.map(reader)).toEqual(values)
  })

  it('pages rows, the page past the end empty, one last page for none', () => {
    // Page 2 of size 2 slices indexes 2 to 4, giving 3 and 4; five rows over 2 round up to three
    // pages.
    expect(paged([1, 2, 3, 4, 5], 2, 2)).toEqual({ data: [3, 4], current_page: 2, last_page: 3, total: 5 })
    expect(paged([1, 2], 4, 2)).toEqual({ data: [], current_page: 4, last_page: 1, total: 2 })
    expect(paged([], 1, 10)).toEqual({ data: [], current_page: 1, last_page: 1, total: 0 })
  })
})

describe('whole numbers', () => {
  // Takes the caller's first address, so the logged-in account must already have one.
  const addressId = async () =>
    String((await call<{ data: ShopAddress[] }>(app, 'shop/addresses', {}, me)).body.data.data[0]!.id)

  // `Number` alone would turn "0x2", " 2 " and "+2" into 2, so these texts pass only if the digit
  // pattern is checked before conversion.
  it.each(['0x2', ' 2 ', '2.0', '+2', '1e0', '２', '2 ', ''])('take no quantity "%s" for 2', async (num) => {
    // The count is taken first to show that a refused purchase also leaves no order behind.
    const before = worldOf(app).shop.orders.size
    expect(await answer('shop/create_order', { goods: '10', num, address: await addressId() })).toMatchObject({
      code: 0,
      msg: '购买数量不正确',
    })
    expect(worldOf(app).shop.orders.size).toBe(before)
  })

  // The same goods and address succeed here, which ties the refusals above to the quantity text.
  it('take plain digits', async () => {
    expect(await answer('shop/create_order', { goods: '10', num: '2', address: await addressId() })).toMatchObject({
      code: 1,
    })
  })

  // Each row spoils one field and keeps the others well formed, so the refusal can be traced to
  // that field.
  it.each([
    ['a page', 'shop/goods', { page: '0x2', limit: '10', category: '0' }],
    ['a page size', 'shop/goods', { page: '1', limit: ' 10', category: '0' }],
    ['a bulk quantity', 'order/advance_orders', { id: '200', number: ' 2 ' }],
    ['a market page', 'goods/bazaar_goods', { goods_id: '200', page: '1e0', sort: '2' }],
    ['a class position', 'goods/bazaar_all_goods', { keyword: '', page: '1', classification: '0x1' }],
    ['a news page', 'index/news', { type: '1', category: '0', page: '+1' }],
    ['a balance-log page', 'money/money_log', { source: '0', page: '0x1' }],
    ['a holding state', 'user/user_box', { type: '1.0', page: '1' }],
  ])('refuse %s that is not plain digits', async (_name, path, fields) => {
    // Handlers word the refusal differently, so either the general message or one about
    // correctness is accepted, but the code must be 0.
    expect(await answer(path, fields)).toMatchObject({ code: 0, msg: expect.stringMatching(/参数错误|正确/) })
  })
})
