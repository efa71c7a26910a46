// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, PagedList } from '../src/records'
import type {
  BoxCopy,
  BoxListing,
  CollectibleCopy,
  CollectibleListing,
  MarketBoxEntry,
  MarketCollectibleEntry,
} from '../src/records/endpoints/market'
import type { Servers } from './app'
import { fenOf } from '../src/records/rules'
import { balanceOf, topUp } from './ledger'
import { sellerGainsFen } from './market'
import { CROWDED_GOODS, MARKET_CLASSES, MARKET_SELLERS, OFFERLESS_BOX, OFFERLESS_GOODS } from './seeds/market'
import { DEMO_PAY_PASSWORD, WALLETLESS_ACCOUNT } from './seeds/purchase'
import { call, login, manualClock, testServers } from './test-helpers'
import type { OwnedCopy } from './catalog'

/**
 * Replaced before each test. Tests edit `servers.world` directly (prices, wallets, balances) and
 * count on the next test starting from the seeds again.
 */
let servers: Servers
let app: FastifyInstance
/**
 * The servers are handed `clock.now`, so `clock.advance` (milliseconds) is how a test lets a
 * password check or a payment window run out without waiting.
 */
let clock: ReturnType<typeof manualClock>

beforeEach(async () => {
  clock = manualClock()
  servers = await testServers({ clock: clock.now })
  app = servers.app
})
afterEach(() => servers.app.close())

type Session = { token: string; userId: number }
/**
 * Without a session this gives no token at all, so the same helpers also make anonymous calls.
 */
const as = (s?: Session) => (s ? { token: s.token, userId: s.userId } : {})

/**
 * Calls an endpoint that must succeed (`code` 1) and unwraps its `data`. The path and the server's
 * own `msg` go into the assertion, so a failure says why the server refused.
 */
async function ok<T>(path: string, fields: Record<string, string> = {}, session?: Session): Promise<T> {
  const res = await call<T>(app, path, fields, as(session))
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

/**
 * The opposite of `ok`: the call must answer `code` 0 with a message. The message is returned so
 * that a caller can compare the exact reason where it matters.
 */
async function refused(path: string, fields: Record<string, string>, session?: Session): Promise<string> {
  const res = await call(app, path, fields, as(session))
  expect(res.body.code, `${path} should be refused`).toBe(0)
  expect(res.body.msg).not.toBe('')
  return res.body.msg
}

/** The walletless demo user with a wallet, an operation password and a balance: a second buyer. */
async function secondBuyer(money = '500.00'): Promise<Session> {
  const user = servers.world.users.get(WALLETLESS_ACCOUNT.userId)!
  // Both flags are set on the record by hand, which skips the wallet-opening order and the
  // password setup.
  Object.assign(user.record, { wallet_status: 1, pay_pwd: 1 })
  // The money goes through the ledger, not straight into `balances`, so the balance, its display
  // copy and the log agree. '500.00' becomes 50000 fen.
  topUp(servers.world, WALLETLESS_ACCOUNT.userId, fenOf(money)!, 0)
  // Shares the stored password entry of user 10001, which is why DEMO_PAY_PASSWORD, the default of
  // `pay`, works for this buyer too.
  servers.world.payPasswords.set(WALLETLESS_ACCOUNT.userId, servers.world.payPasswords.get(10001)!)
  const res = await call<{ userinfo: { token: string } }>(app, 'user/login', {
    account: WALLETLESS_ACCOUNT.mobile,
    password: WALLETLESS_ACCOUNT.password,
    wg_token: '',
  })
  return { token: res.body.data.userinfo.token, userId: WALLETLESS_ACCOUNT.userId }
}

/**
 * The fields of an unfiltered first page: classification '0' means all classes. The given fields
 * are spread last, so they override the defaults.
 */
const list = (fields: Partial<Record<'keyword' | 'page' | 'classification', string>> = {}) => ({
  keyword: '',
  page: '1',
  classification: '0',
  is_list: '0',
  ...fields,
})

/**
 * Collects the rows of all pages, asking until the page just read is the last one the server
 * names. `page` is spread after `fields`, so a `page` that a caller passes, as `list()` does, is
 * replaced by the loop's own.
 */
async function allPages<T>(path: string, fields: Record<string, string>): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const answer = await ok<PagedList<T>>(path, { ...fields, page: String(page) })
    rows.push(...answer.data)
    if (Number(answer.last_page) <= page) return rows
  }
}

/**
 * Reads the offers (state 2) from the world itself, giving the tests a count and prices that do
 * not come from the endpoints they check. Copies locked by an order are still included.
 */
const offersOf = (seriesId: number, kind: 'goods' | 'box' = 'goods') =>
  [...servers.world.copies.values()].filter((c) => c.kind === kind && c.seriesId === seriesId && c.state === 2)

/**
 * Collectible rows carry `goods_price` and box rows `box_price`. Comparing in fen matters, because
 * as text "100.00" would sort before "20.00".
 */
const priceOf = (copy: { goods_price?: unknown; box_price?: unknown }) =>
  fenOf(String(copy.goods_price ?? copy.box_price))!

/**
 * The first offer of the series that no order holds; the skip is needed because a seeded order
 * already locks a copy. It returns the world's own object, so a test can watch `state` change on
 * it after a call.
 */
function sellerCopy(seriesId = CROWDED_GOODS): OwnedCopy {
  return offersOf(seriesId).find((c) => !servers.world.marketLocks.has(c.id))!
}

/**
 * Sends the operation password for checking and asserts nothing about the answer, so a test can
 * also send a wrong one. Listing a copy for resale needs a recent successful check, which is why
 * many tests call this first.
 */
const passCheck = (session: Session, paypwd = DEMO_PAY_PASSWORD) =>
  app.inject({
    method: 'POST',
    url: '/api/user/check_pay_available',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: session.token },
    payload: `paypwd=${paypwd}`,
  })

describe('market lists', () => {
  it('has classes whose ids are not their positions, and series of both kinds paged by 10', async () => {
    const classes = await ok<{ id: number; title: string }[]>('goods/classion')
    expect(classes.length).toBeGreaterThanOrEqual(3)
    // If an id equalled its position, code that confused the two would still pass the narrowing
    // test below.
    classes.forEach((c, i) => expect(c.id).not.toBe(i + 1))
    const goods = await allPages<MarketCollectibleEntry>('goods/bazaar_all_goods', list())
    const boxes = await allPages<MarketBoxEntry>('goods/bazaar_all_box', list())
    expect(goods.length).toBeGreaterThanOrEqual(25)
    expect(boxes.length).toBeGreaterThanOrEqual(12)
    // Fewer distinct ids than rows would mean that a series came back on two pages.
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length)
    const first = await ok<PagedList<MarketCollectibleEntry>>('goods/bazaar_all_goods', list())
    expect(first.data).toHaveLength(10)
  })

  it('quotes the lowest asking price and the number of offers; a series without offers has none', async () => {
    const goods = await allPages<MarketCollectibleEntry>('goods/bazaar_all_goods', list())
    const crowded = goods.find((g) => g.id === CROWDED_GOODS)!
    const offers = offersOf(CROWDED_GOODS)
    expect(crowded.goods_code_count).toBe(offers.length)
    // More than 10 offers make the listing of this series run over several pages, which the paging
    // tests below rely on.
    expect(offers.length).toBeGreaterThan(10)
    expect(fenOf(String(crowded.min_code[0]!.price))).toBe(Math.min(...offers.map((c) => fenOf(c.price)!)))
    // Without offers the lowest price is an empty array, not an entry with price zero, so a reader
    // has to check before taking `min_code[0]`.
    expect(goods.find((g) => g.id === OFFERLESS_GOODS)).toMatchObject({ goods_code_count: 0, is_out: 1, min_code: [] })
    const boxes = await allPages<MarketBoxEntry>('goods/bazaar_all_box', list())
    expect(boxes.find((b) => b.id === OFFERLESS_BOX)).toMatchObject({ box_users_count: 0, min_box: [] })
  })

  it('narrows by class position, not id; a position past the last class is empty', async () => {
    const all = await allPages<MarketCollectibleEntry>('goods/bazaar_all_goods', list())
    let total = 0
    for (let position = 1; position <= MARKET_CLASSES.length; position++) {
      const rows = await allPages<MarketCollectibleEntry>(
        'goods/bazaar_all_goods',
        list({ classification: String(position) }),
      )
      // Positions count from 1 and the array from 0: position 1 is MARKET_CLASSES[0], whatever id
      // that class has.
      const classId = MARKET_CLASSES[position - 1]!.id
      for (const row of rows) expect(servers.world.marketSeries.get(`goods:${row.id}`)?.classId).toBe(classId)
      total += rows.length
    }
    // The narrowed lists together are as long as the full one, so no series is lost by narrowing
    // and none is counted under two classes.
    expect(total).toBe(all.length)
    // A well-formed position with no class behind it succeeds with no rows, while text that is not
    // a number is refused as a bad parameter.
    const past = await ok<PagedList<unknown>>(
      'goods/bazaar_all_goods',
      list({ classification: String(MARKET_CLASSES.length + 1) }),
    )
    expect(past.data).toEqual([])
    expect(await refused('goods/bazaar_all_goods', list({ classification: 'abc' }))).toBe('参数错误')
  })

  // Taken as a regular expression, '.*' would match all names and '(' would be a syntax error.
  // Both must simply find nothing.
  it.each([
    { keyword: '墨韵山河', expected: 3 },
    { keyword: '.*', expected: 0 },
    { keyword: '(', expected: 0 },
  ])('matches the keyword "$keyword" literally', async ({ keyword, expected }) => {
    const rows = await allPages<MarketCollectibleEntry>('goods/bazaar_all_goods', list({ keyword }))
    expect(rows).toHaveLength(expected)
  })

  it('recommends some series of each kind, only those', async () => {
    const goods = await ok<PagedList<MarketCollectibleEntry>>('goods/bazaar_recommend_goods', list())
    const boxes = await ok<PagedList<MarketBoxEntry>>('goods/bazaar_recommend_box', list())
    expect(goods.data.length).toBeGreaterThan(0)
    expect(boxes.data.length).toBeGreaterThan(0)
    // Each returned goods row is traced back to the flag on its series, whose key in
    // `marketSeries` is the kind and the id, as in `goods:12`.
    for (const row of goods.data) expect(servers.world.marketSeries.get(`goods:${row.id}`)?.recommended).toBe(true)
  })
})

describe('series listing', () => {
  // Sort '2' is by price, lowest first, and '1' by listing time, newest first.
  const listing = (sort: string) => ({ goods_id: String(CROWDED_GOODS), sort, keyword: '', is_list: '1' })

  it('sorts by price ascending and by time newest first; pages never repeat or skip', async () => {
    // Two offers at one price put the tie-breaker to work.
    const [a, b] = offersOf(CROWDED_GOODS)
    // Changes the world's own copy, so the server sees the equal prices. Without a fixed order
    // between equals, a row could move across a page boundary from one request to the next.
    b!.price = a!.price
    const byPrice = await allPages<CollectibleListing>('goods/bazaar_goods', listing('2'))
    expect(byPrice).toHaveLength(offersOf(CROWDED_GOODS).length)
    expect(new Set(byPrice.map((r) => r.id)).size).toBe(byPrice.length)
    const prices = byPrice.map(priceOf)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((x, y) => x - y))
    const byTime = await allPages<CollectibleListing>('goods/bazaar_goods', listing('1'))
    // The listing times are looked up in the world by the copy's id, and the newest must come
    // first.
    const times = byTime.map((r) => servers.world.listedAt.get(Number(r.id))!)
    expect(times).toEqual([...times].sort((x, y) => y - x))
    // Both orders must hold the same copies: sorting may move rows but not drop any.
    expect(new Set(byTime.map((r) => r.id))).toEqual(new Set(byPrice.map((r) => r.id)))
  })

  it('marks the copy held by another buyer’s order', async () => {
    const rows = await allPages<CollectibleListing>('goods/bazaar_goods', listing('2'))
    const locked = rows.filter((r) => r.order_info)
    // The seeds hold one open market order, and its copy is in this series. A locked copy stays in
    // the list and is told apart by `order_info`.
    expect(locked).toHaveLength(1)
    expect(rows[0]!.goods).toMatchObject({ goods_name: '墨韵山河·黄山' })
  })

  it('lists boxes on offer', async () => {
    const rows = await allPages<BoxListing>('goods/bazaar_box', { box_id: '200', sort: '2', keyword: '', is_list: '1' })
    expect(rows.length).toBe(offersOf(200, 'box').length)
    expect(rows[0]!.box).toMatchObject({ box_name: '墨韵山河盲盒' })
  })
})

describe('copy details and owner actions', () => {
  it('shows a copy on offer as status 3 to its owner, held as 1, and another user’s copy as not theirs', async () => {
    const me = await login(app)
    const mine = [...servers.world.copies.values()].filter((c) => c.ownerId === me.userId && c.kind === 'goods')
    const onOffer = mine.find((c) => c.state === 2)!
    const held = mine.find((c) => c.state === 1)!
    // The status in the answer is not the state in the world: state 2 (on offer) is answered as 3,
    // state 1 (held) as 1.
    expect(await ok<CollectibleCopy>('goods/goods_details', { id: String(onOffer.id) }, me)).toMatchObject({
      status: 3,
      oneself: 1,
    })
    expect(await ok<CollectibleCopy>('goods/goods_details', { id: String(held.id) }, me)).toMatchObject({
      status: 1,
      oneself: 1,
    })
    const other = sellerCopy()
    const detail = await ok<CollectibleCopy>('goods/goods_details', { id: String(other.id) }, me)
    // The number is answered as text of at least four digits, so copy 7 has the code "0007".
    expect(detail).toMatchObject({ oneself: 0, goods_id: CROWDED_GOODS, code: String(other.number).padStart(4, '0') })
    expect(detail.goods.have_name).toBe(MARKET_SELLERS.find((s) => s.userId === other.ownerId)!.nickname)
  })

  it.each([
    { name: 'withdraw', path: 'goods/cancel_turn', fields: (id: number) => ({ id: String(id) }) },
    { name: 'list', path: 'goods/goods_turn', fields: (id: number) => ({ id: String(id), type: '1', price: '10' }) },
    { name: 'quote', path: 'goods/calculate', fields: (id: number) => ({ id: String(id), type: '1', price: '10' }) },
  ])('refuses to $name a copy of someone else', async ({ path, fields }) => {
    const me = await login(app)
    const other = sellerCopy()
    // The password is checked first so that the listing is refused for the ownership and not for a
    // missing check.
    await passCheck(me)
    await refused(path, fields(other.id), me)
    expect(servers.world.copies.get(other.id)).toMatchObject({ state: 2, ownerId: other.ownerId })
  })

  it('withdraws the owner’s copy; withdrawn, it cannot be ordered; locked, it cannot be withdrawn', async () => {
    const me = await login(app)
    const mine = [...servers.world.copies.values()].find(
      (c) => c.ownerId === me.userId && c.kind === 'goods' && c.state === 2,
    )!
    await ok('goods/cancel_turn', { id: String(mine.id) }, me)
    expect(await ok<CollectibleCopy>('goods/goods_details', { id: String(mine.id) }, me)).toMatchObject({ status: 1 })
    // A second user is needed because nobody can order their own copy, so `me` could not show that
    // the withdrawn copy is gone from the market.
    const buyer = await secondBuyer()
    expect(await refused('order/advance_order', { id: String(mine.seriesId), code: String(mine.number) }, buyer)).toBe(
      '该藏品已下架或已售出',
    )

    // The buyer's order locks a copy of mine; I cannot withdraw it.
    await passCheck(me)
    // Listing needs the password check just made. The price may have a single decimal, and the
    // copy keeps its number, so the buyer can now order what was refused a moment ago.
    await ok('goods/goods_turn', { id: String(mine.id), type: '1', price: '12.5' }, me)
    await ok('order/advance_order', { id: String(mine.seriesId), code: String(mine.number) }, buyer)
    expect(await refused('goods/cancel_turn', { id: String(mine.id) }, me)).toContain('锁定')
  })

  it('opens the owner’s held box into a collectible, once', async () => {
    const me = await login(app)
    const box = [...servers.world.copies.values()].find(
      (c) => c.ownerId === me.userId && c.kind === 'box' && c.state === 1,
    )!
    const opened = await ok<{ goods_name: string }>('goods/open_box', { id: String(box.id) }, me)
    expect(opened.goods_name).toBeTruthy()
    // Opening uses the box up: its copy leaves the world, so a second try with the same id finds
    // nothing to open.
    expect(servers.world.copies.has(box.id)).toBe(false)
    await refused('goods/open_box', { id: String(box.id) }, me)
    const onOffer = [...servers.world.copies.values()].find(
      (c) => c.ownerId === me.userId && c.kind === 'box' && c.state === 2,
    )!
    // A box on offer has to be withdrawn before it can be opened. Otherwise a buyer could order a
    // box that no longer exists.
    expect(await refused('goods/open_box', { id: String(onOffer.id) }, me)).toBe('寄售中的盲盒不能开启')
    const theirs = offersOf(200, 'box')[0]!
    await refused('goods/open_box', { id: String(theirs.id) }, me)
  })

  it('details a box copy', async () => {
    const theirs = offersOf(200, 'box')[0]!
    // Called without a session: box details can be read without logging in, and the copy then
    // counts as not the caller's.
    expect(await ok<BoxCopy>('goods/box_details', { id: String(theirs.id) })).toMatchObject({
      status: 3,
      oneself: 0,
      box_id: 200,
    })
  })
})

describe('resale: fee quote and listing', () => {
  // The cases fit a fee of 8.5 percent. On 100 yuan it is 8.50, leaving 91.50. On 19.99 it is
  // 1.69915, rounded up to 1.70, leaving 18.29. On 1 yuan 0.085 becomes 0.09, leaving 0.91. On a
  // single fen the fee rounds up to the whole price, so the seller gets nothing.
  it.each([
    { price: '100', gains: '91.50' },
    { price: '0.01', gains: '0.00' },
    { price: '19.99', gains: '18.29' },
    { price: '1', gains: '0.91' },
  ])('quotes $price as $gains after fees rounded up to the fen', async ({ price, gains }) => {
    const me = await login(app)
    const held = [...servers.world.copies.values()].find(
      (c) => c.ownerId === me.userId && c.kind === 'goods' && c.state === 1,
    )!
    expect(await ok('goods/calculate', { id: String(held.id), type: '1', price }, me)).toEqual({ turn_gains: gains })
  })

  it('refuses a price above the platform’s resale ceiling, and takes the ceiling itself', async () => {
    const me = await login(app)
    const site = await ok<{ resale_max_price: string }>('common/sitesinfo')
    expect(site.resale_max_price).toBe('100000.00')
    const held = [...servers.world.copies.values()].find(
      (c) => c.ownerId === me.userId && c.kind === 'goods' && c.state === 1,
    )!
    // The first price is one fen over the ceiling and so pins the exact limit; the second is far
    // beyond it.
    for (const price of ['100000.01', '999999999.99']) {
      // Made before each price, so that the listing can only fail on the price and not on a
      // missing check.
      await passCheck(me)
      for (const path of ['goods/calculate', 'goods/goods_turn'])
        expect(await refused(path, { id: String(held.id), type: '1', price }, me)).toBe('价格不能超过100000.00元')
    }
    expect(held.state).toBe(1)
    await passCheck(me)
    await ok('goods/goods_turn', { id: String(held.id), type: '1', price: '100000.00' }, me)
    // The ceiling itself is allowed. `held` is the world's own object, so the listing shows on it
    // directly.
    expect(held).toMatchObject({ state: 2, price: '100000.00' })
  })

  // Zero in two spellings, a negative, a third decimal, plain text, nothing, and an exponent,
  // which JavaScript's `Number` would read as 1000. The quote and the listing must agree in
  // refusing them, and the copy stays held.
  it.each(['0', '-1', '1.234', 'abc', '', '1e3', '0.00'])(
    'refuses the price "%s" in the quote and the listing',
    async (price) => {
      const me = await login(app)
      const held = [...servers.world.copies.values()].find(
        (c) => c.ownerId === me.userId && c.kind === 'goods' && c.state === 1,
      )!
      await passCheck(me)
      await refused('goods/calculate', { id: String(held.id), type: '1', price }, me)
      await refused('goods/goods_turn', { id: String(held.id), type: '1', price }, me)
      expect(held.state).toBe(1)
    },
  )

  it('lists only after a right password check of the last 5 minutes, one listing per check', async () => {
    const me = await login(app)
    const [first, second] = [...servers.world.copies.values()].filter(
      (c) => c.ownerId === me.userId && c.kind === 'goods' && c.state === 1,
    )
    // Returns the raw answer rather than using `ok` or `refused`, since the same call is expected
    // to fail and to succeed at different points.
    const turn = (copy: OwnedCopy) =>
      call(app, 'goods/goods_turn', { id: String(copy.id), type: '1', price: '66.60' }, as(me))
    expect((await turn(first!)).body.msg).toBe('请先验证操作密码')
    // A wrong password leaves no valid check behind, so the listing is refused just as if none had
    // been made.
    await passCheck(me, '000000')
    expect((await turn(first!)).body.msg).toBe('请先验证操作密码')
    await passCheck(me)
    // One millisecond past the five minutes: 300001 ms after the check, it no longer counts.
    clock.advance(5 * 60 * 1000 + 1)
    expect((await turn(first!)).body.msg).toBe('请先验证操作密码')
    await passCheck(me)
    expect((await turn(first!)).body.code).toBe(1)
    expect(first).toMatchObject({ state: 2, price: '66.60' })
    // No time has passed since the last check, so the refusal shows that the first listing used it
    // up.
    expect((await turn(second!)).body.msg).toBe('请先验证操作密码')
  })

  it('lists a box the same way', async () => {
    const me = await login(app)
    const box = [...servers.world.copies.values()].find(
      (c) => c.ownerId === me.userId && c.kind === 'box' && c.state === 1,
    )!
    await passCheck(me)
    // Type '2' is a box where '1' is a collectible. The price '30' is stored in the two-decimal
    // form and comes back as '30.00'.
    await ok('goods/goods_turn', { id: String(box.id), type: '2', price: '30' }, me)
    expect(await ok<BoxCopy>('goods/box_details', { id: String(box.id) }, me)).toMatchObject({
      status: 3,
      box_price: '30.00',
    })
  })
})

describe('market orders', () => {
  it('refuses to order one’s own copy; quick and bulk orders skip it', async () => {
    const me = await login(app)
    const mine = [...servers.world.copies.values()].find(
      (c) => c.ownerId === me.userId && c.kind === 'goods' && c.state === 2,
    )!
    expect(await refused('order/advance_order', { id: String(mine.seriesId), code: String(mine.number) }, me)).toBe(
      '不能购买自己的藏品',
    )
    // The only offers of this series are mine.
    if (offersOf(mine.seriesId).every((c) => c.ownerId === me.userId)) {
      expect(await refused('order/advance_orders', { id: String(mine.seriesId), number: '1' }, me)).toBe(
        '暂无可下单的藏品',
      )
    }
  })

  it('gives one copy to exactly one of concurrent orders', async () => {
    const me = await login(app)
    const buyer = await secondBuyer()
    const copy = sellerCopy()
    const fields = { id: String(CROWDED_GOODS), code: String(copy.number) }
    // One user asks twice and another once, so the lock is tried both between users and against a
    // repeated request of the same user.
    const answers = await Promise.all([
      call<{ order_sn: string }>(app, 'order/advance_order', fields, as(me)),
      call<{ order_sn: string }>(app, 'order/advance_order', fields, as(buyer)),
      call<{ order_sn: string }>(app, 'order/advance_order', fields, as(me)),
    ])
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    for (const lost of answers.filter((a) => a.body.code !== 1)) expect(lost.body.msg).not.toBe('')
    // Asked again, the winner is pointed to the order, everyone else told the copy is taken.
    const winner = answers[0]!.body.code === 1 || answers[2]!.body.code === 1 ? me : buyer
    const other = winner === me ? buyer : me
    expect(await refused('order/advance_order', fields, winner)).toBe('您已下单该藏品，请在订单中完成支付')
    expect(await refused('order/advance_order', fields, other)).toBe('该藏品已被他人锁定，请稍后再试')
  })

  it('takes the cheapest free offers first, each once, and answers exactly the orders made', async () => {
    const me = await login(app)
    // Works out the expected order independently: cheapest first, and the lower id first at equal
    // prices.
    const free = offersOf(CROWDED_GOODS)
      .filter((c) => !servers.world.marketLocks.has(c.id))
      .sort((a, b) => fenOf(a.price)! - fenOf(b.price)! || a.id - b.id)
    const quick = await ok<string[]>('order/advance_orders', { id: String(CROWDED_GOODS), number: '1' }, me)
    expect(quick).toHaveLength(1)
    const first = await ok<OrderRecord>('order/order_details', { order_sn: quick[0]! }, me)
    expect(first.order_amount).toBe(free[0]!.price)
    // Asking for 50 when fewer are free is not refused. The answer holds one order for each copy
    // that was left, and the quick order has already taken one.
    const bulk = await ok<string[]>('order/advance_orders', { id: String(CROWDED_GOODS), number: '50' }, me)
    expect(bulk).toHaveLength(free.length - 1)
    // `marketOrderCopy` leads from an order number to its copy. As many distinct copies as there
    // were free offers means that no copy was given to two orders.
    const held = new Set(
      [...servers.world.marketOrderCopy.entries()]
        .filter(([sn]) => [...quick, ...bulk].includes(sn))
        .map(([, id]) => id),
    )
    expect(held.size).toBe(free.length)
    expect(await refused('order/advance_orders', { id: String(CROWDED_GOODS), number: '1' }, me)).toBe(
      '暂无可下单的藏品',
    )
  })

  // Besides malformed numbers and those below 1, '101' is refused as too many, while the 50 of the
  // test above is accepted.
  it.each(['0', '-2', '1.5', 'abc', '', '101'])('refuses the quantity "%s"', async (number) => {
    const me = await login(app)
    await refused('order/advance_orders', { id: String(CROWDED_GOODS), number }, me)
    // The one entry is the seeded order, so the refused request has made none.
    expect(servers.world.marketOrderCopy.size).toBe(1)
  })

  it('puts the copy back on offer when its order is cancelled or runs out of time', async () => {
    const me = await login(app)
    const copy = sellerCopy()
    const place = () =>
      ok<{ order_sn: string }>('order/advance_order', { id: String(CROWDED_GOODS), code: String(copy.number) }, me)
    const first = await place()
    await ok('order/cancel_order', { order_sn: first.order_sn }, me)
    const second = await place()
    expect(second.order_sn).not.toBe(first.order_sn)
    // The window is in seconds and the clock moves in milliseconds; the extra second takes it past
    // the end.
    clock.advance((servers.world.payWindowSeconds + 1) * 1000)
    const rows = await allPages<CollectibleListing>('goods/bazaar_goods', {
      goods_id: String(CROWDED_GOODS),
      sort: '2',
      keyword: '',
      is_list: '1',
    })
    // If the copy were missing from the list this would be undefined, not null, so the line proves
    // both that it is listed and that no order holds it.
    expect(rows.find((r) => r.id === copy.id)?.order_info).toBeNull()
    await place()
  })
})

describe('paying from the balance', () => {
  // The default copy is picked anew at each call. While an earlier order still holds its copy, the
  // next call takes a different one.
  async function placed(me: Session, copy = sellerCopy()) {
    const { order_sn } = await ok<{ order_sn: string }>(
      'order/advance_order',
      { id: String(copy.seriesId), code: String(copy.number) },
      me,
    )
    return { order_sn, copy }
  }
  // Gives the raw answer, since the tests expect refusals as well as successes.
  const pay = (me: Session, order_sn: string, paypwd = DEMO_PAY_PASSWORD) =>
    call(app, 'order/order_pay', { order_sn, pay_type: 'balance', paypwd }, as(me))
  // Asks the ledger for whole fen, not the record's `money`, which is display text.
  const money = (userId: number) => balanceOf(servers.world, userId)

  it('charges the buyer once, sells the seller’s copy and credits the seller with the quote', async () => {
    const me = await login(app)
    const { order_sn, copy } = await placed(me)
    const price = fenOf(copy.price)!
    const before = { buyer: money(me.userId), seller: money(copy.ownerId) }
    // Three payments of one order at once, as from an impatient user. Only one may succeed, and
    // the balances below show that it was also charged only once.
    const answers = await Promise.all([pay(me, order_sn), pay(me, order_sn), pay(me, order_sn)])
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(money(me.userId)).toBe(before.buyer - price)
    // For a price of 100.00 the buyer pays 10000 fen and the seller gets 9150. The sold copy must
    // keep its `ownerId`, since that is how the seller is found here after the sale.
    expect(money(copy.ownerId)).toBe(before.seller + sellerGainsFen(servers.world, price))
    // The sale does not hand the seller's copy over. It stays behind as sold (state 3), and the
    // buyer gets a new held copy with the same series and number, which is what the search below
    // looks for.
    expect(copy.state).toBe(3)
    const bought = [...servers.world.copies.values()].filter(
      (c) => c.ownerId === me.userId && c.seriesId === copy.seriesId && c.number === copy.number,
    )
    expect(bought).toMatchObject([{ state: 1 }])
    expect(await ok<OrderRecord>('order/order_details', { order_sn }, me)).toMatchObject({ order_status: 1 })
    expect(await refused('order/advance_order', { id: String(copy.seriesId), code: String(copy.number) }, me)).toBe(
      '该藏品已下架或已售出',
    )
  })

  it('refuses a wrong password, counting it, and takes no money', async () => {
    const me = await login(app)
    const { order_sn } = await placed(me)
    const before = money(me.userId)
    expect((await pay(me, order_sn, '000000')).body.code).toBe(0)
    expect(money(me.userId)).toBe(before)
    // Status 0 is an unpaid order, so a mistyped password does not close it.
    expect(servers.world.orders.get(order_sn)!.status).toBe(0)
  })

  it('refuses when the balance does not cover the order', async () => {
    const buyer = await secondBuyer('1.00')
    const { order_sn } = await placed(buyer)
    expect((await pay(buyer, order_sn)).body.msg).toBe('余额不足')
    // The ledger checks the movements before it applies any, so the refused payment leaves the 100
    // fen of the top-up untouched.
    expect(money(buyer.userId)).toBe(100)
  })

  it('refuses a cancelled, expired or another user’s order, and a payment of no order', async () => {
    const me = await login(app)
    const buyer = await secondBuyer()
    const cancelled = await placed(me)
    await ok('order/cancel_order', { order_sn: cancelled.order_sn }, me)
    expect((await pay(me, cancelled.order_sn)).body.msg).toBe('订单已关闭')
    const theirs = await placed(buyer)
    expect((await pay(me, theirs.order_sn)).body.code).toBe(0)
    // The buyer's order still holds its copy, so this one gets another, and only the elapsed
    // window can be the reason it is refused.
    const late = await placed(me)
    clock.advance((servers.world.payWindowSeconds + 1) * 1000)
    expect((await pay(me, late.order_sn)).body.code).toBe(0)
    const before = money(me.userId)
    // An empty and an unknown order number must get the same plain refusal from this second
    // payment endpoint, with a correct password and without touching the balance.
    for (const order_sn of ['', 'MV000']) {
      const res = await call(app, 'user/vip_pay', { order_sn, pay_type: 'balance', paypwd: DEMO_PAY_PASSWORD }, as(me))
      expect(res.body).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect(money(me.userId)).toBe(before)
  })

  it('shows market orders in the order lists', async () => {
    const me = await login(app)
    const { order_sn } = await placed(me)
    const rows = await ok<OrderRecord[]>('order/goods_order', { type: '0', page: '1', source: '1' }, me)
    // The order has not been paid, so it has to appear in the list as soon as it is placed.
    expect(rows.map((r) => r.order_sn)).toContain(order_sn)
  })
})

describe('holding pickers', () => {
  it('answer one page of groups as a plain array for `type` and `page` only, empty past the end', async () => {
    const me = await login(app)
    const first = await ok<{ goods_id: number; goods: { publisher?: string } }[]>(
      'user/user_compound',
      { type: '1', page: '1' },
      me,
    )
    expect(Array.isArray(first)).toBe(true)
    // Ten groups fill a page, the second page holds the rest, and the third answers an empty array
    // instead of a refusal, so a reader can page on until nothing comes.
    expect(first).toHaveLength(10)
    expect(first.some((g) => g.goods.publisher)).toBe(true)
    const second = await ok<unknown[]>('user/user_compound', { type: '1', page: '2' }, me)
    expect(second.length).toBeGreaterThan(0)
    expect(await ok<unknown[]>('user/user_compound', { type: '1', page: '3' }, me)).toEqual([])
    expect(await ok<unknown[]>('user/user_box', { type: '2', page: '1' }, me)).toHaveLength(2)
  })
})
