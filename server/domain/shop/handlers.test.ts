// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../src/records'
import type { ShopAddress, ShopGoods } from '../../../src/records/endpoints/shop'
import { call, login, manualClock, okData, refusalOf, testServer } from '../../infra/testing'

let app: FastifyInstance
let verified: { token: string; userId: number }
let fresh: { token: string; userId: number }

// Server and sessions are new for each test, so points spent, stock sold and addresses added in
// one test do not reach the next.
beforeEach(async () => {
  app = await testServer({ clock: manualClock().now })
  verified = await login(app)
  fresh = await login(app, 'fresh')
})
afterEach(() => app.close())

/**
 * Both helpers act as the verified user unless `as` is given, so tests about the fresh user must
 * pass it each time.
 */
const ok = <T>(path: string, fields: Record<string, string> = {}, as = verified) => okData<T>(app, path, fields, as)
const refused = (path: string, fields: Record<string, string>, as = verified) => refusalOf(app, path, fields, as)

/**
 * A valid address by default, with region names that agree with their codes. `unique` is empty for
 * a new entry and holds the id of the address when editing.
 */
const form = (over: Record<string, string> = {}): Record<string, string> => ({
  truename: '李四',
  name: '李四',
  mobile: '13600136000',
  adress1: '河北省秦皇岛市北戴河区',
  region: '河北省',
  city: '秦皇岛市',
  xian: '北戴河区',
  region_id: '13',
  city_id: '1303',
  xian_id: '130304',
  address: '海滨路 1 号',
  status: '0',
  unique: '',
  ...over,
})
const book = async (as = verified) => (await ok<{ data: ShopAddress[] }>('shop/addresses', {}, as)).data
const score = async (as = verified) => Number((await ok<{ score: number }>('user/index', {}, as)).score)

describe('mall goods', () => {
  it('pages all goods ten to a page and filters by category', async () => {
    // Category 0 selects all goods. The seed has 12, so ten to a page gives two pages.
    const all = await ok<PagedList<ShopGoods>>('shop/goods', { page: '1', limit: '10', category: '0' })
    expect(all).toMatchObject({ current_page: 1, last_page: 2 })
    expect(Number(all.total)).toBeGreaterThan(10)
    const categories = await ok<{ id: number }[]>('shop/category')
    expect(categories).toHaveLength(3)
    const first = await ok<PagedList<ShopGoods>>('shop/goods', {
      page: '1',
      limit: '10',
      category: String(categories[0]?.id),
    })
    // The first category has four seeded goods, which fit on one page.
    expect(first.last_page).toBe(1)
    expect(first.data.length).toBeLessThan(Number(all.total))
    // Item 4 is seeded with stock 0 and still appears on the first page: sold-out goods are
    // listed, and refused only when ordered.
    expect(all.data.some((g) => Number(g.stock) === 0)).toBe(true)
  })
})

describe('ordering in points', () => {
  const defaultId = async (as = verified) => (await ok<ShopAddress | null>('shop/default_address', {}, as))?.id

  it('create_order answers a plain id; pay_order moves points and stock together, once', async () => {
    const before = await score()
    // Item 10 is seeded with stock 300 at 10 points, so the payment should leave 299 in stock and
    // take 10 points.
    const item = await ok<ShopGoods>('shop/detail', { goods: '10' })
    const id = await ok<number>('shop/create_order', { goods: '10', num: '1', address: String(await defaultId()) })
    expect(typeof id).toBe('number')
    expect(await score()).toBe(before) // nothing moves before payment
    await ok('shop/pay_order', { order: String(id) })
    expect(await score()).toBe(before - Number(item.scoreprice))
    expect((await ok<ShopGoods>('shop/detail', { goods: '10' })).stock).toBe(Number(item.stock) - 1)
    expect(await refused('shop/pay_order', { order: String(id) })).toBe('订单已支付')
  })

  // `[object Object]` is what a record turns into when sent as text, for instance if a caller
  // treated the answer of `create_order` as an object instead of a plain id.
  it.each([
    ['a record sent as text', { order: '[object Object]' }, '参数错误'],
    ['an unknown order', { order: '999' }, '订单不存在'],
  ])('pay_order refuses %s', async (_name, fields, msg) => {
    expect(await refused('shop/pay_order', fields)).toBe(msg)
  })

  it('an order is paid by its owner only', async () => {
    // The fresh user starts with an empty book and needs an address before ordering.
    await ok('shop/add_address', form(), fresh)
    const id = await ok<number>(
      'shop/create_order',
      { goods: '10', num: '1', address: String(await defaultId(fresh)) },
      fresh,
    )
    // Called as the verified user. A foreign order gets the same answer as an id that does not
    // exist.
    expect(await refused('shop/pay_order', { order: String(id) })).toBe('订单不存在')
  })

  it("refuses another user's address, a sold-out item and short points; concurrent payments never go below zero", async () => {
    const theirs = String(await defaultId())
    expect(await refused('shop/create_order', { goods: '10', num: '1', address: theirs }, fresh)).toBe('地址不存在')
    await ok('shop/add_address', form(), fresh)
    const mine = String(await defaultId(fresh))
    expect(await refused('shop/create_order', { goods: '4', num: '1', address: mine }, fresh)).toBe('库存不足')
    // 300 points; item 1 costs 300 but may be bought once, item 7 costs 150, item 2 180.
    const orders = await Promise.all(
      ['7', '7', '2'].map((goods) => ok<number>('shop/create_order', { goods, num: '1', address: mine }, fresh)),
    )
    // Creating orders costs nothing, so all three exist although they total 150 + 150 + 180 = 480
    // points. With 300 points the two orders for item 7 use up the balance, 300 to 150 to 0, and
    // the 180 for item 2 is refused.
    const paid = await Promise.all(orders.map((order) => call(app, 'shop/pay_order', { order: String(order) }, fresh)))
    expect(paid.filter((p) => p.body.code === 1)).toHaveLength(2)
    expect(paid.find((p) => p.body.code === 0)?.body.msg).toBe('积分不足')
    expect(await score(fresh)).toBe(0)
  })
})

describe('address book', () => {
  it('the first address becomes the default; later ones do not', async () => {
    expect(await ok('shop/default_address', {}, fresh)).toBeNull()
    await ok('shop/add_address', form(), fresh)
    await ok('shop/add_address', form({ truename: '王五', name: '王五' }), fresh)
    // The form sends status 0 both times, so the 1 on the first entry comes from the server.
    expect((await book(fresh)).map((a) => Number(a.status))).toEqual([1, 0])
  })

  // Codes nest: province 13, city 1303, district 130304. So 130000 is refused as a province, 1101
  // does not lie in 13, and 130304 belongs to 北戴河区 and not to 海港区.
  it.each([
    ['no name', { truename: ' ', name: '' }, '请输入收货人姓名'],
    ['a bad mobile', { mobile: '1360013600' }, '请输入正确的手机号'],
    ['no region', { region: '', city: '', xian: '' }, '请选择所在地区'],
    ['six-digit province code', { region_id: '130000' }, '所在地区不正确'],
    ['a city of another province', { city: '北京市', city_id: '1101' }, '所在地区不正确'],
    ['a district name not matching its code', { xian: '海港区' }, '所在地区不正确'],
    ['no street', { address: '  ' }, '请输入详细地址'],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await refused('shop/add_address', form(over), fresh)).toBe(msg)
  })

  it("acts on the caller's own addresses only", async () => {
    const [theirs] = await book()
    const id = String(theirs?.id)
    for (const path of ['shop/set_default_address', 'shop/del_address', 'shop/address_detail'])
      expect(await refused(path, { address: id }, fresh)).toBe('地址不存在')
    // Editing names its address in `unique`, unlike the three calls above, so ownership is checked
    // separately for it.
    expect(await refused('shop/edit_address', form({ unique: id }), fresh)).toBe('地址不存在')
    expect(await book()).toHaveLength(2)
  })

  it('moves the default, edits in place and keeps a default after deleting it', async () => {
    const [first, second] = await book()
    await ok('shop/set_default_address', { address: String(second?.id) })
    // Moving the default changes the flags but not the order of the list.
    expect((await book()).map((a) => Number(a.status))).toEqual([0, 1])
    await ok('shop/edit_address', form({ unique: String(first?.id), truename: '赵六' }))
    expect((await ok<ShopAddress>('shop/address_detail', { address: String(first?.id) })).truename).toBe('赵六')
    // Deletes the address that is now the default; the remaining one has to take over the flag.
    await ok('shop/del_address', { address: String(second?.id) })
    expect((await book()).map((a) => [a.id, Number(a.status)])).toEqual([[first?.id, 1]])
  })

  it('profile address: nothing at first, then what was saved', async () => {
    // The profile address is kept apart from the address book. Saving it replaces nothing there,
    // and the answer holds exactly the four fields sent.
    expect(await ok('user/address', {}, fresh)).toBeNull()
    const entry = { name: '李四', mobile: '13600136000', address: '河北省秦皇岛市', detail_address: '海滨路 1 号' }
    await ok('user/set_address', entry, fresh)
    expect(await ok('user/address', {}, fresh)).toEqual(entry)
    expect(await refused('user/set_address', { ...entry, mobile: '123' }, fresh)).toBe('请输入正确的手机号')
  })
})

describe('names', () => {
  it('refuse a consignee name with a hidden character', async () => {
    // Only `truename` is altered and the rest of the form stays valid, so the hidden character is
    // what gets refused.
    expect((await call(app, 'shop/add_address', form({ truename: '李\u202E四' }), verified)).body).toMatchObject({
      code: 0,
      msg: '收货人姓名不能包含控制字符或不可见字符',
    })
  })
})
