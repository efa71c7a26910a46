// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BoxRecord, GoodsRecord, OrderRecord, UserRecord } from '../src/records'
import type { LoggedCall } from './testMode'
import { WALLETLESS_ACCOUNT } from './seeds/purchase'
import { call, login, manualClock, testServers } from './test-helpers'
import { addOrder, type Order } from './catalog'
import { completePayment, walletTicket } from './wallet'
import { balanceOf } from './ledger'
import { createWorld, type World } from './world'

let app: FastifyInstance
/** The provider pages' server: wallet pages live on an origin of their own. */
let wallet: FastifyInstance
/**
 * The tests look into this directly for what the endpoints do not answer in a handy form, such as
 * a copy's owner or a balance. It must be the same object the servers work on, so it is replaced
 * together with them.
 */
let world: World
/**
 * Time moves only when a test advances it, in milliseconds, while orders count in seconds:
 * advancing by 125_000 takes 125 off an order's `residue`.
 */
let clock: ReturnType<typeof manualClock>

// Every test gets new servers and a new world. Exact expectations such as edition number `0001`, a
// full stock or a `residue` of 300 depend on nothing being left over from an earlier test.
beforeEach(async () => {
  // The clock has to exist before the servers, because they are handed its `now` and read the time
  // through it.
  clock = manualClock()
  ;({ app, wallet, world } = await testServers({ clock: clock.now }))
})
// The promise is returned, so the runner waits for the server to close before the next test builds
// its own.
afterEach(() => app.close())

type Session = { token: string; userId: number }

/**
 * Signs in through the real login endpoint. Only the token is read from the answer; the user id
 * comes from the seed account, so the two belong together only as long as the seed is right. This
 * account passes the identity check but is refused at the wallet check, which the `fresh` user
 * never reaches.
 */
async function loginWalletless(): Promise<Session> {
  const { mobile, password, userId } = WALLETLESS_ACCOUNT
  const res = await call<{ userinfo: { token: string } }>(app, 'user/login', {
    account: mobile,
    password,
    wg_token: '',
  })
  expect(res.body.code).toBe(1)
  return { token: res.body.data.userinfo.token, userId }
}

const as = (session: Session) => ({ token: session.token, userId: session.userId })

/**
 * For calls that have to succeed: a refusal fails the test here, with the path and the server's
 * message in the report, so callers can use the returned data without checking it. Tests that
 * expect a refusal use `call` directly and read `code` and `msg`.
 */
async function ok<T>(path: string, fields: Record<string, string>, session?: Session): Promise<T> {
  const res = await call<T>(app, path, fields, session ? as(session) : {})
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

/**
 * Series 1 is the default because it is on sale and in stock, at 19.90; the payment tests count on
 * that price.
 */
async function placeGoods(session: Session, id = '1'): Promise<string> {
  return (await ok<{ order_sn: string }>('order/advance_order', { id }, session)).order_sn
}

/**
 * Reads the order through the endpoint rather than from `world`, so the status text and `residue`
 * are checked as the app receives them.
 */
const details = (session: Session, order_sn: string) => ok<OrderRecord>('order/order_details', { order_sn }, session)

/** Opens a page address as the app's web view would, relative to the server. */
function pathOf(address: string): string {
  const url = new URL(address)
  return url.pathname + url.search
}

/**
 * Stands in for the tap on the page's confirm button: the address's query is sent back unchanged
 * as the form body. `/wallet/open?…` posts to `/wallet/open/confirm` and `/wallet/pay?…` to
 * `/wallet/pay/confirm`. Because nothing is corrected on the way, a test that edits the address
 * also edits what is confirmed.
 */
async function confirmOnPage(address: string) {
  const url = new URL(address)
  const page = url.pathname.replace('/wallet/', '')
  return wallet.inject({
    method: 'POST',
    url: `/wallet/${page}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: url.searchParams.toString(),
  })
}

describe('release details', () => {
  it('answers a collectible with absolute pictures and its flags', async () => {
    const goods = await ok<GoodsRecord>('goods/goods_msg', { id: '1' })
    expect(goods).toMatchObject({
      id: 1,
      goods_name: '敦煌飞天·祥云',
      goods_price: '19.90',
      limit_number: 1000,
      oneself: 0,
      is_sell_out: 0,
      classion: { title: '敦煌系列' },
      goods_image: 'http://127.0.0.1:8080/media/goods/g1.svg',
      publisher_info: { name: '墨山工作室', avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/media\//) },
      publish_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // `goodsRecord` takes `stock` out of the item and answers only `is_sell_out`, so the number of
    // copies left must not show up here. A box differs: its `box_number` stays in the record.
    expect(goods).not.toHaveProperty('stock')
  })

  // The flag is worked out for each answer, from `stock` for a collectible and `box_number` for a
  // box; 0 or less gives 1. The last row shows the other side, with 700 boxes left and a flag of
  // 0.
  it.each([
    { name: 'sold out', path: 'goods/goods_msg', id: '2', expected: { is_sell_out: 1 } },
    { name: 'box without stock', path: 'goods/box_msg', id: '2', expected: { box_number: 0, is_sell_out: 1 } },
    {
      name: 'box on sale',
      path: 'goods/box_msg',
      id: '1',
      expected: { box_name: '山海异兽盲盒', box_number: 700, is_sell_out: 0 },
    },
  ])('answers a $name record', async ({ path, id, expected }) => {
    expect(await ok<GoodsRecord | BoxRecord>(path, { id })).toMatchObject(expected)
  })

  // The members have to be absent, not null or undefined: `goodsRecord` adds each one only when
  // the item has it.
  it('answers a collectible without a publisher or an album without those members', async () => {
    expect(await ok<GoodsRecord>('goods/goods_msg', { id: '5' })).not.toHaveProperty('publisher_info')
    expect(await ok<GoodsRecord>('goods/goods_msg', { id: '6' })).not.toHaveProperty('classion')
  })

  it('refuses an unknown item', async () => {
    expect((await call(app, 'goods/goods_msg', { id: '999' })).body).toEqual({ code: 0, msg: '藏品不存在', data: null })
  })
})

describe('placing orders', () => {
  // Each row is stopped by a different check, so the exact message matters: it shows which check
  // refused. The first two rows use a series that can be bought, which leaves the buyer as the
  // only reason.
  it.each([
    { name: 'an unverified buyer', who: 'fresh', path: 'order/advance_order', id: '1', msg: '请先完成实名认证' },
    { name: 'a buyer without a wallet', who: 'walletless', path: 'order/advance_order', id: '1', msg: '请先开通钱包' },
    {
      name: 'a collectible not on sale yet',
      who: 'verified',
      path: 'order/advance_order',
      id: '3',
      msg: '藏品尚未开售',
    },
    { name: 'a sold-out collectible', who: 'verified', path: 'order/advance_order', id: '2', msg: '藏品已售罄' },
    { name: 'a box not on sale yet', who: 'verified', path: 'order/box_order', id: '3', msg: '盲盒尚未开售' },
    { name: 'a box without stock', who: 'verified', path: 'order/box_order', id: '2', msg: '盲盒已售罄' },
    {
      name: 'a market purchase of no listed copy',
      who: 'verified',
      path: 'order/advance_order',
      id: '1',
      code: 'C1',
      msg: '该藏品已下架或已售出',
    },
  ])('refuses $name', async ({ who, path, id, code, msg }) => {
    const session = who === 'walletless' ? await loginWalletless() : await login(app, who as 'verified' | 'fresh')
    // `code` is sent only by the row that has one; it turns the same endpoint into a purchase of a
    // listed copy.
    const res = await call(app, path, { id, ...(code ? { code } : {}) }, as(session))
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('needs a login', async () => {
    // The 401 is the `code` inside the answer's body, which is where the app looks, not an
    // assertion on the HTTP status.
    expect((await call(app, 'order/advance_order', { id: '1' })).body.code).toBe(401)
  })

  it('sells a collectible once it is on sale, one copy from stock, with a 5 minute window', async () => {
    const session = await login(app)
    // The same request is refused first and accepted after the clock moves, so the opening time is
    // the only thing that changed. The seed has to put series 3's opening within 90 seconds of the
    // clock's start.
    expect((await call(app, 'order/advance_order', { id: '3' }, as(session))).body.msg).toBe('藏品尚未开售')
    clock.advance(90_000)
    const sn = await placeGoods(session, '3')
    expect(sn).toMatch(/^MV\d{8}\d{6}$/)
    expect(await details(session, sn)).toMatchObject({
      order_sn: sn,
      order_status: 0,
      order_status_text: '待支付',
      residue: 300,
      order_amount: '39.90',
      goods: { goods_name: '千里江山·青绿', goods_image: 'http://127.0.0.1:8080/media/goods/g3.svg' },
      goods_code: '0001',
      pay_time_text: '',
    })
    clock.advance(125_000)
    // 300 seconds of window less the 125 that passed leaves 175, the sum `orderLeft` makes.
    expect((await details(session, sn)).residue).toBe(175)
  })

  it('takes stock away until the last copy is gone', async () => {
    const session = await login(app)
    const before = await ok<BoxRecord>('goods/box_msg', { id: '1' })
    const first = await ok<{ order_sn: string }>('order/box_order', { id: '1' }, session)
    const second = await ok<{ order_sn: string }>('order/box_order', { id: '1' }, session)
    expect(first.order_sn).not.toBe(second.order_sn)
    // Stock is taken when an order is placed, not when it is paid: two unpaid orders bring 700
    // down to 698. The second order already holds edition number 2, shown as `0002`.
    expect((await ok<BoxRecord>('goods/box_msg', { id: '1' })).box_number).toBe(Number(before.box_number) - 2)
    expect(await details(session, second.order_sn)).toMatchObject({
      box: { box_name: '山海异兽盲盒' },
      goods_code: '0002',
    })
  })

  it('shows an order to its buyer only', async () => {
    const sn = await placeGoods(await login(app))
    const other = await login(app, 'fresh')
    // Another user's order is answered as one that does not exist, for reading and for cancelling
    // alike.
    expect((await call(app, 'order/order_details', { order_sn: sn }, as(other))).body.msg).toBe('订单不存在')
    expect((await call(app, 'order/cancel_order', { order_sn: sn }, as(other))).body.msg).toBe('订单不存在')
  })

  // An order carries its own `payWindow`, so the setting counts for orders placed after it. The
  // reset brings the window back to 300, checked with a new login and a new order.
  it('uses the payment window of the test settings for new orders', async () => {
    const settings = await app.inject({ method: 'POST', url: '/__test/settings', payload: { payWindowSeconds: 3 } })
    expect(settings.json().settings).toMatchObject({ payWindowSeconds: 3 })
    const session = await login(app)
    expect((await details(session, await placeGoods(session))).residue).toBe(3)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const again = await login(app)
    expect((await details(again, await placeGoods(again))).residue).toBe(300)
  })
})

describe('closing orders', () => {
  it('cancels a waiting order and gives its copy back', async () => {
    const session = await login(app)
    const sn = await placeGoods(session)
    const res = await call(app, 'order/cancel_order', { order_sn: sn }, as(session))
    expect(res.body).toEqual({ code: 1, msg: '订单已取消', data: null })
    // `residue` is 0 although the clock has not moved: the time alone would still leave 300
    // seconds, so a closed order has to be answered with 0 because of its status.
    expect(await details(session, sn)).toMatchObject({ order_status: 2, order_status_text: '已取消', residue: 0 })
    // A second cancel is refused instead of repeated, since only an order with status 0 can be
    // closed and each closing gives a copy back.
    expect((await call(app, 'order/cancel_order', { order_sn: sn }, as(session))).body.msg).toBe(
      '订单状态已变更，无法取消',
    )
  })

  it('closes an expired order on its own; a report of it still answers', async () => {
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { payWindowSeconds: 60 } })
    const session = await login(app)
    const box = () => ok<BoxRecord>('goods/box_msg', { id: '1' })
    const before = Number((await box()).box_number)
    const { order_sn } = await ok<{ order_sn: string }>('order/box_order', { id: '1' }, session)
    expect(Number((await box()).box_number)).toBe(before - 1)
    // While time is left, a report of expiry is refused and leaves the order waiting; the client's
    // word does not close it.
    expect((await call(app, 'order/cancel_find', { order_sn }, as(session))).body.msg).toBe('订单尚未超时')

    // Exactly the whole window, which tests the boundary: 60 − 60 leaves 0, and
    // `closeExpiredOrders` closes at 0, not one second later.
    clock.advance(60_000)
    // Nobody reported it: reading the stock or the order finds it closed and the box back.
    expect(Number((await box()).box_number)).toBe(before)
    expect(await details(session, order_sn)).toMatchObject({ order_status: 2, order_status_text: '已取消', residue: 0 })
    // Reporting an order that has already closed succeeds, and may be repeated, because the app
    // can send its report after the server has closed the order by itself.
    expect(await ok('order/cancel_find', { order_sn }, session)).toBeNull()
    expect(await ok('order/cancel_find', { order_sn }, session)).toBeNull()
    // The box came back once, 700 to 699 to 700. `closeOrder` does nothing unless the status is 0,
    // so the two reports must not raise the stock to 702.
    expect(Number((await box()).box_number)).toBe(before)
  })
})

describe('opening a wallet', () => {
  it('pays the wallet-opening order on the wallet page and opens the wallet', async () => {
    const session = await loginWalletless()
    const { order } = await ok<{ order: { order_sn: string; update_time: string; order_amount: string } }>(
      'user/wallet_order',
      {},
      session,
    )
    expect(order).toMatchObject({ order_amount: '1.00', update_time: expect.stringMatching(/^\d{4}-/) })
    // Asking again answers the same waiting order.
    expect((await ok<{ order: { order_sn: string } }>('user/wallet_order', {}, session)).order.order_sn).toBe(
      order.order_sn,
    )

    const payment = await ok<{ response: { redirect_url: string } }>(
      'user/pay_wallet_order',
      { order_sn: order.order_sn, pay_type: 'hfpay_wallet', user_id: String(session.userId) },
      session,
    )
    const address = payment.response.redirect_url
    // Port 8081 is the wallet pages' origin, while pictures come from 8080. That is why the page
    // requests below go to `wallet` and not to `app`.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8081\/wallet\/open\?order_sn=/)

    const page = await wallet.inject(pathOf(address))
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('￥</small>1.00')
    expect(page.body).toContain('确认支付')

    const done = await confirmOnPage(address)
    expect(done.body).toContain('钱包开通成功')
    expect((await ok<{ wallet_status: number }>('user/index', {}, session)).wallet_status).toBe(1)

    // A second tap on "确认支付" shows the success again and pays nothing more.
    const twice = await confirmOnPage(address)
    expect(twice.statusCode).toBe(200)
    expect(twice.body).toContain('钱包开通成功')
    // Once the wallet is open there is nothing left to order, so the endpoint refuses instead of
    // answering the old order or making a new one.
    expect((await call(app, 'user/wallet_order', {}, as(session))).body.msg).toBe('钱包已开通')
  })
})

describe('the block-chain address', () => {
  it('is issued when the wallet opens, shown the same everywhere, and takes gifts', async () => {
    const session = await loginWalletless()
    // Both values are empty strings before the wallet opens, so the app can rely on the members
    // being there.
    expect(await ok<UserRecord>('user/index', {}, session)).toMatchObject({ blockuserid: '', chain: '' })
    const { order } = await ok<{ order: { order_sn: string } }>('user/wallet_order', {}, session)
    const { response } = await ok<{ response: { redirect_url: string } }>(
      'user/pay_wallet_order',
      { order_sn: order.order_sn, pay_type: 'hfpay_wallet', user_id: String(session.userId) },
      session,
    )
    await confirmOnPage(response.redirect_url)
    const mine = await ok<UserRecord>('user/index', {}, session)
    expect(mine.blockuserid).toMatch(/^0x[0-9a-f]{40}$/)
    expect(mine.chain).toMatch(/^0x[0-9a-f]{64}$/)
    // A new login must find the same address: it belongs to the account and is not made anew for a
    // session.
    const again = await loginWalletless()
    expect(await ok<UserRecord>('user/index', {}, again)).toMatchObject({ blockuserid: mine.blockuserid })
    const demo = await login(app)
    expect((await ok<UserRecord>('user/index', {}, demo)).blockuserid).not.toBe(mine.blockuserid)

    // A gift by that address reaches the new account.
    const copy = [...world.copies.values()].find(
      (c) => c.ownerId === demo.userId && c.kind === 'goods' && c.state === 1,
    )!
    await ok('goods/goods_give', { id: String(copy.id), type: '1', account: String(mine.blockuserid) }, demo)
    // The gift moves the existing copy: the same id now has another owner, and no second copy is
    // looked for.
    expect(world.copies.get(copy.id)?.ownerId).toBe(session.userId)
  })
})

describe('paying an order', () => {
  // Returns the whole response instead of going through `ok`, because several tests below expect
  // the refusal and compare its body.
  const pay = (session: Session, order_sn: string, pay_type = 'hfpay_wallet') =>
    call<{ url: string }>(app, 'pay/pay_ment', { order_sn, pay_type, user_id: String(session.userId) }, as(session))

  it('pays a collectible order on the wallet page and hands over a numbered copy', async () => {
    const session = await login(app)
    const sn = await placeGoods(session)
    const { url } = (await pay(session, sn)).body.data
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8081\/wallet\/pay\?order_sn=/)
    const page = await wallet.inject(pathOf(url))
    expect(page.body).toContain('敦煌飞天·祥云')
    expect(page.body).toContain('￥</small>19.90')

    // The time texts are exact to the second, so without this step the payment and order times
    // would read the same and the comparison below would fail.
    clock.advance(30_000)
    expect((await confirmOnPage(url)).body).toContain('支付成功')
    const paid = await details(session, sn)
    expect(paid).toMatchObject({ order_status: 1, order_status_text: '已完成', pay_type_text: '汇付天下', residue: 0 })
    expect(paid.pay_time_text).not.toBe(paid.order_time_text)
    expect(paid.pay_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // For a box order the `url` member holds an HTML form, not an address, so `pathOf` and
  // `confirmOnPage` cannot be used and the fields are posted by hand.
  it('hands a blind-box order a form that posts to the wallet page', async () => {
    const session = await login(app)
    const { order_sn } = await ok<{ order_sn: string }>('order/box_order', { id: '1' }, session)
    const { url: fragment } = (await pay(session, order_sn)).body.data
    expect(fragment).toMatch(
      /^<form id="hfpay" name="hfpay" action="http:\/\/127\.0\.0\.1:8081\/wallet\/pay" method="post">/,
    )
    // Collects the inputs as name and value pairs. The form's own `name="hfpay"` is not caught,
    // because `action` follows it and not `value`.
    const fields = Object.fromEntries([...fragment.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    // `toEqual` makes these three the complete set: a field added to the form fails the test, as
    // does a missing one.
    expect(fields).toEqual({ order_sn, uid: String(session.userId), ticket: expect.stringMatching(/^[0-9a-f]{64}$/) })

    const form = new URLSearchParams(fields as Record<string, string>).toString()
    const page = await wallet.inject({
      method: 'POST',
      url: '/wallet/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    })
    expect(page.body).toContain('山海异兽盲盒')
    const done = await wallet.inject({
      method: 'POST',
      url: '/wallet/pay/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    })
    expect(done.body).toContain('支付成功')
    expect((await details(session, order_sn)).order_status).toBe(1)
  })

  it('shows a paid order’s success again on a second confirmation, and charges once', async () => {
    const session = await login(app)
    const sn = await placeGoods(session)
    const { url } = (await pay(session, sn)).body.data
    const before = balanceOf(world, session.userId)
    // Both confirmations are started before either is awaited, like a double tap, so the payment
    // has to hold up when requests overlap and not only when they follow each other.
    const [first, second] = await Promise.all([confirmOnPage(url), confirmOnPage(url)])
    for (const page of [first, second, await wallet.inject(pathOf(url))]) {
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('支付成功')
    }
    // Balances are kept in hundredths: 19.90 is 1990, and two charges would have taken 3980.
    expect(balanceOf(world, session.userId)).toBe(before - 1990)
    // The API answers differently from the page: asking to pay a settled order again is refused,
    // while the page repeats its success.
    expect((await pay(session, sn)).body).toEqual({ code: 0, msg: '订单已支付，请勿重复支付', data: null })
  })

  it.each([
    { name: 'a cancelled order', prepare: 'cancelled', msg: '订单已关闭' },
    // An order whose time ran out has closed by the time anyone asks.
    { name: 'an expired order', prepare: 'expired', msg: '订单已关闭' },
  ])('refuses to pay $name, on the API and on the page', async ({ prepare, msg }) => {
    const session = await login(app)
    const sn = await placeGoods(session)
    // The address is fetched while the order can still be paid, so the later refusal comes from
    // the order's state and not from a bad address.
    const { url } = (await pay(session, sn)).body.data
    if (prepare === 'cancelled') await ok('order/cancel_order', { order_sn: sn }, session)
    // 300_000 ms is the full default window, so the order has no time left at the next call.
    if (prepare === 'expired') clock.advance(300_000)
    expect((await pay(session, sn)).body).toEqual({ code: 0, msg, data: null })
    const page = await confirmOnPage(url)
    // The page reports the closed order with HTTP 409, while the API puts the same message in a
    // body with `code` 0.
    expect(page.statusCode).toBe(409)
    expect(page.body).toContain(msg)
  })

  it('refuses an edited address and someone else’s order', async () => {
    const buyer = await login(app)
    const sn = await placeGoods(buyer)
    const { url } = (await pay(buyer, sn)).body.data
    const other = await loginWalletless()

    const edited = new URL(url)
    // Only `uid` changes and the ticket stays the buyer's. The ticket is made from the order
    // number and the user id together, so it no longer fits, and both the page and its
    // confirmation answer 403.
    edited.searchParams.set('uid', String(other.userId))
    const forged = await wallet.inject(pathOf(edited.toString()))
    expect(forged.statusCode).toBe(403)
    expect(forged.body).toContain('支付链接无效')
    expect((await confirmOnPage(edited.toString())).statusCode).toBe(403)

    // Even a well-signed address does not pay another buyer's order.
    edited.searchParams.set('ticket', walletTicket(sn, other.userId))
    const foreign = await confirmOnPage(edited.toString())
    // With a ticket that fits the other user, the signature passes and a separate check of the
    // order's owner has to refuse. The order must still be waiting afterwards.
    expect(foreign.body).toContain('不能支付他人的订单')
    expect((await details(buyer, sn)).order_status).toBe(0)

    // The user id here matches the session, so the refusal is about the order's owner and not
    // about inconsistent user data.
    const res = await call(
      app,
      'pay/pay_ment',
      { order_sn: sn, pay_type: 'hfpay_wallet', user_id: String(other.userId) },
      as(other),
    )
    expect(res.body.msg).toBe('订单不存在')
  })

  // Each row spoils one field of an otherwise good request, so the message shows which check
  // caught it.
  it.each([
    { name: 'an unknown pay type', pay_type: 'alipay', user_id: '10001', msg: '不支持的支付方式' },
    { name: 'another user id', pay_type: 'hfpay_wallet', user_id: '10002', msg: '用户信息不一致' },
  ])('refuses $name', async ({ pay_type, user_id, msg }) => {
    const session = await login(app)
    const sn = await placeGoods(session)
    expect((await call(app, 'pay/pay_ment', { order_sn: sn, pay_type, user_id }, as(session))).body.msg).toBe(msg)
  })
})

describe('operation password check', () => {
  /** Sent the way the app sends it: the token header only, no signature. */
  const check = (token: string, paypwd: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/check_pay_available',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'zh-cn', token },
      payload: new URLSearchParams({ paypwd }).toString(),
    })

  // Five digits get the same answer as a wrong password, while a user who never set one is told to
  // set it first.
  it.each([
    { name: 'the right password', who: 'verified', paypwd: '123456', body: { code: 1, msg: '', data: null } },
    { name: 'a wrong password', who: 'verified', paypwd: '654321', body: { code: 0, msg: '支付密码错误', data: null } },
    { name: 'five digits', who: 'verified', paypwd: '12345', body: { code: 0, msg: '支付密码错误', data: null } },
    {
      name: 'a user without one',
      who: 'fresh',
      paypwd: '123456',
      body: { code: 0, msg: '请先设置支付密码', data: null },
    },
  ])('answers $name', async ({ who, paypwd, body }) => {
    const { token } = await login(app, who as 'verified' | 'fresh')
    expect((await check(token, paypwd)).json()).toEqual(body)
  })

  // The missing session is answered with `code` 0, unlike the order endpoints' 401. The log must
  // hold exactly one call for this path, with the password masked and `sign` null, as the request
  // carried no signature.
  it('refuses without a session, not with 401, and logs the call with the password hidden', async () => {
    expect((await check('', '123456')).json()).toEqual({ code: 0, msg: '请先登录', data: null })
    const logged = (await app.inject('/__test/calls?path=user/check_pay_available')).json<LoggedCall[]>()
    expect(logged).toEqual([
      expect.objectContaining({ fields: { paypwd: '[hidden]' }, headers: expect.objectContaining({ sign: null }) }),
    ])
  })
})

describe('completing a payment', () => {
  it.each([
    { kind: 'goods' as const, seriesId: 1 },
    { kind: 'box' as const, seriesId: 1 },
  ])('hands the buyer of a $kind order the copy with the order’s number', ({ kind, seriesId }) => {
    // A world of its own hides the shared one: no server takes part, and `completePayment` is
    // called directly with times in seconds.
    const world = createWorld(Date.UTC(2025, 0, 1))
    const before = world.copies.size
    const order: Order = {
      order_sn: 'MV20250101000099',
      userId: 10001,
      kind,
      seriesId,
      source: 1,
      order_amount: '19.90',
      status: 0,
      createdAt: 1000,
      payWindow: 300,
      number: 42,
    }
    // The order is registered before it is paid, as it would be after being placed. Paying at 1100
    // lies inside its window, which runs from 1000 to 1300.
    addOrder(world, order)
    completePayment(world, order, 1100)
    expect(world.copies.size).toBe(before + 1)
    // `completePayment` writes the new copy's id into the order object itself. If it did not, −1
    // finds no copy and the next expectation fails.
    const copy = world.copies.get(order.copyId ?? -1)
    // The copy takes number 42 from the order, where it was reserved, instead of the next free
    // number at the time of payment.
    expect(copy).toMatchObject({
      kind,
      seriesId,
      ownerId: 10001,
      number: 42,
      state: 1,
      acquiredAt: 1100,
      orderSn: order.order_sn,
    })
    expect(order).toMatchObject({ status: 1, paidAt: 1100, payType: 'hfpay_wallet' })
  })
})
