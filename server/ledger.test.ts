// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, UserRecord } from '../src/records'
import type { CollectibleListing } from '../src/records/endpoints/market'
import type { MoneyLogEntry } from '../src/records/endpoints/wallet'
import type { PagedList } from '../src/records'
import { fenOf, yuanText } from '../src/records/rules'
import { balanceOf, moneyLogOf, topUp, typeOf } from './ledger'
import { DEMO_ACCOUNTS, seededRandom } from './seed'
import { CROWDED_GOODS } from './seeds/market'
import { DEMO_PAY_PASSWORD, WALLETLESS_ACCOUNT } from './seeds/purchase'
import { SEEDED_BALANCE_FEN } from './seeds/wallet'
import { call, manualClock, testServers } from './test-helpers'
import type { World } from './world'

/**
 * `app` serves the API and `wallet` the payment provider's pages; both work on the one `world`,
 * which the tests also read directly to compare what the API says with what is stored.
 */
let app: FastifyInstance
let wallet: FastifyInstance
let world: World
let clock: ReturnType<typeof manualClock>

beforeEach(async () => {
  clock = manualClock()
  ;({ app, wallet, world } = await testServers({ clock: clock.now }))
})
afterEach(() => app.close())

type Session = { token: string; userId: number }
type Reply<T> = { code: number; msg: string; data: T }

async function loginAs(account: { mobile: string; password: string; userId: number }): Promise<Session> {
  const res = await call<{ userinfo: { token: string } }>(app, 'user/login', {
    account: account.mobile,
    password: account.password,
    wg_token: '',
  })
  expect(res.body.code).toBe(1)
  return { token: res.body.data.userinfo.token, userId: account.userId }
}

/**
 * Hands back the envelope whatever its code, for steps where a refusal is a possible outcome. `ok`
 * builds on it and fails the test on anything but code 1, naming the path and message.
 */
const send = <T>(session: Session, path: string, fields: Record<string, string> = {}) =>
  call<T>(app, path, fields, session).then((res) => res.body as Reply<T>)

async function ok<T>(session: Session, path: string, fields: Record<string, string> = {}): Promise<T> {
  const body = await send<T>(session, path, fields)
  expect(body, `${path}: ${body.msg}`).toMatchObject({ code: 1 })
  return body.data
}

/** Posts a provider page's form: the hidden fields of an address, or of a form fragment. */
async function confirm(addressOrForm: string) {
  let path: string
  let fields: Record<string, string>
  // No path is read from a form fragment, so it is fixed here. The pattern needs `name` directly
  // before `value`, both in double quotes, and takes values as written, without decoding HTML
  // entities.
  if (addressOrForm.startsWith('<form')) {
    path = '/wallet/pay'
    fields = Object.fromEntries([...addressOrForm.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  } else {
    // The query of the address becomes the form: an address ending in `/a/b?x=1` is posted to
    // `/a/b/confirm` with x=1.
    const url = new URL(addressOrForm)
    path = url.pathname
    fields = Object.fromEntries(url.searchParams)
  }
  return wallet.inject({
    method: 'POST',
    url: `${path}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * Two steps on two servers: the API issues the provider address for the order, then that page is
 * confirmed. The result comes back unjudged, because a refusal also arrives as a page; callers
 * look for its text.
 */
const payOnPage = async (session: Session, order_sn: string) => {
  const { url } = await ok<{ url: string }>(session, 'pay/pay_ment', {
    order_sn,
    pay_type: 'hfpay_wallet',
    user_id: String(session.userId),
  })
  return confirm(url)
}

const latestLine = (userId: number) => moneyLogOf(world, userId).at(-1)

/** Every user's balance, and the sum of them. */
function balances(): { each: Map<number, number>; sum: number } {
  const each = new Map([...world.users.keys()].map((id) => [id, balanceOf(world, id)]))
  return { each, sum: [...each.values()].reduce((a, b) => a + b, 0) }
}

/** The cheapest free offer of the crowded series another user holds: its code and price in fen. */
async function cheapestOffer(session: Session): Promise<{ code: string; fen: number } | null> {
  // Sort 2 has to list the cheapest first, as the first row without `order_info` is taken. Only
  // page 1 is searched, so null means no free offer there.
  const page = await ok<PagedList<CollectibleListing>>(session, 'goods/bazaar_goods', {
    goods_id: String(CROWDED_GOODS),
    page: '1',
    sort: '2',
  })
  const free = page.data.find((row) => !row.order_info)
  return free ? { code: free.code, fen: fenOf(String(free.goods_price))! } : null
}

/** The fee the platform keeps of a market price (8.5 % in the seed, rounded up to the fen). */
const feeOf = (fen: number) => Math.ceil((fen * 850) / 10000)

describe('paying an order moves the money and logs it', () => {
  it.each([
    {
      name: 'a release collectible on the wallet page',
      place: ['order/advance_order', '1'],
      text: /^购买藏品：敦煌飞天·祥云 #\d{4}$/,
    },
    {
      name: 'a release box through the wallet form',
      place: ['order/box_order', '1'],
      text: /^购买盲盒：山海异兽盲盒$/,
    },
  ])('$name: the buyer pays the price, with a line naming the item', async ({ place, text }) => {
    const me = await loginAs(DEMO_ACCOUNTS.verified)
    const { order_sn } = await ok<{ order_sn: string }>(me, place[0]!, { id: place[1]! })
    const order = await ok<OrderRecord>(me, 'order/order_details', { order_sn })
    const price = fenOf(String(order.order_amount))!
    const before = balanceOf(world, me.userId)
    expect((await payOnPage(me, order_sn)).body).toContain('支付成功')
    expect(balanceOf(world, me.userId)).toBe(before - price)
    expect((await ok<UserRecord>(me, 'user/index')).money).toBe(yuanText(before - price))
    // The API lists the newest line first, the reverse of the stored log, so the first entry is
    // this payment.
    const [line] = await ok<MoneyLogEntry[]>(me, 'money/money_log', { source: '2', page: '1' })
    expect(line).toMatchObject({ type: 2, money: yuanText(price) })
    expect(line?.source_text).toMatch(text)
  })

  it.each(['wallet page', 'balance'])(
    'a market purchase paid by %s: the buyer pays the price, the seller gets the quoted gains, both logged',
    async (way) => {
      const me = await loginAs(DEMO_ACCOUNTS.verified)
      const offer = (await cheapestOffer(me))!
      const { order_sn } = await ok<{ order_sn: string }>(me, 'order/advance_order', {
        id: String(CROWDED_GOODS),
        code: offer.code,
      })
      // Looked up before paying, while the copy still belongs to the seller; the way leads from
      // order to copy to owner.
      const sellerId = world.copies.get(world.marketOrderCopy.get(order_sn)!)!.ownerId
      const before = { buyer: balanceOf(world, me.userId), seller: balanceOf(world, sellerId) }
      if (way === 'balance')
        await ok(me, 'order/order_pay', { order_sn, pay_type: 'balance', paypwd: DEMO_PAY_PASSWORD })
      else expect((await payOnPage(me, order_sn)).body).toContain('支付成功')

      // The fee comes out of the seller's side and is not added for the buyer. At a price of 1001
      // fen it is 85.085 rounded up to 86, so the buyer pays 1001 and the seller gets 915.
      const gains = offer.fen - feeOf(offer.fen)
      expect(balanceOf(world, me.userId)).toBe(before.buyer - offer.fen)
      expect(balanceOf(world, sellerId)).toBe(before.seller + gains)
      expect(latestLine(me.userId)).toMatchObject({ kind: 'purchase', fen: offer.fen })
      expect(latestLine(sellerId)).toMatchObject({ kind: 'sale', fen: gains })
      expect(latestLine(sellerId)?.text).toContain(`已扣服务费${yuanText(feeOf(offer.fen))}`)
    },
  )

  it('refuses on the wallet page when the balance does not cover the order, and leaves it unpaid', async () => {
    const me = await loginAs(DEMO_ACCOUNTS.verified)
    // The balance is 1288.56, so this leaves 56 fen, less than the release costs. It comes before
    // the line count is taken because a withdrawal adds a log line of its own.
    await ok(me, 'money/withdraw', { amount: '1288' })
    const { order_sn } = await ok<{ order_sn: string }>(me, 'order/advance_order', { id: '1' })
    const lines = moneyLogOf(world, me.userId).length
    const page = await payOnPage(me, order_sn)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('钱包余额不足，请先充值后再支付')
    // The form stays, so the user can pay once the balance is topped up.
    expect(page.body).toContain('确认支付')
    expect(balanceOf(world, me.userId)).toBe(56)
    expect(moneyLogOf(world, me.userId)).toHaveLength(lines)
    expect(await ok<OrderRecord>(me, 'order/order_details', { order_sn })).toMatchObject({ order_status: 0 })
    expect([...world.copies.values()].some((c) => c.orderSn === order_sn)).toBe(false)
  })
})

describe('the seeded world', () => {
  it('adds up: every balance is the sum of its log, and the verified user’s is 1288.56', () => {
    expect(balanceOf(world, DEMO_ACCOUNTS.verified.userId)).toBe(SEEDED_BALANCE_FEN)
    for (const userId of world.users.keys()) {
      // Lines hold positive amounts; the sign comes from the kind, where type 1 is money in and
      // anything else is money out. Lines of 500 in and 120 out add up to 380.
      const logged = moneyLogOf(world, userId).reduce(
        (sum, line) => sum + (typeOf(line.kind) === 1 ? line.fen : -line.fen),
        0,
      )
      expect(logged, `user ${userId}`).toBe(balanceOf(world, userId))
    }
    // Its paid orders and sold copies are in the log.
    const texts = moneyLogOf(world, DEMO_ACCOUNTS.verified.userId).map((line) => line.text)
    expect(texts.filter((t) => t.startsWith('购买')).length).toBeGreaterThan(10)
    expect(texts.filter((t) => t.startsWith('出售')).length).toBeGreaterThan(2)
  })
})

describe('any sequence of money movements', () => {
  /**
   * What the test expects, counted from its own side: money in from outside
   * (top-ups, and the card payment of a wallet opening), money out
   * (withdrawals), fees (market fees, the opening fee) and payments to the
   * platform (release orders).
   */
  interface Expected {
    topups: number
    withdrawals: number
    fees: number
    platform: number
  }

  // Four fixed seeds give repeatable runs, so a failure can be replayed. Steps and amounts come
  // from the same stream of numbers; adding a draw or a step shifts everything after it.
  it.each([1, 2, 3, 4])(
    'change the sum of balances by exactly top-ups − withdrawals − fees − payments (seed %i)',
    async (seed) => {
      const random = seededRandom(seed)
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!
      const me = await loginAs(DEMO_ACCOUNTS.verified)
      // Starts without a wallet, so the steps that pick this user do nothing until openWallet has
      // run.
      const other = await loginAs(WALLETLESS_ACCOUNT)
      const start = balances()
      // Only lengths are kept: lines are appended, so slicing from the old length later gives just
      // the new ones.
      const startLines = new Map([...world.users.keys()].map((id) => [id, moneyLogOf(world, id).length]))
      const expected: Expected = { topups: 0, withdrawals: 0, fees: 0, platform: 0 }
      const hasWallet = (s: Session) => Number(world.users.get(s.userId)!.record.wallet_status) === 1

      // Each step acts through the servers and then adds to `expected` what the reply says has
      // happened. A step that cannot run or is refused adds nothing, so the balances have to stay
      // as they were.
      const steps: Record<string, () => Promise<void>> = {
        async topUp() {
          const who = pick([me, other])
          if (!hasWallet(who)) return
          // Between 10.00 and 409.99 yuan: 1000 to 40900 fen in whole yuan, plus 0 to 99 fen.
          const fen = (10 + Math.floor(random() * 400)) * 100 + Math.floor(random() * 100)
          const { response } = await ok<{ response: string }>(who, 'money/topup', {
            money: yuanText(fen),
            pay_type: 'hfpay_wallet',
            user_id: String(who.userId),
          })
          // Sometimes confirmed twice (a double tap): credited once.
          const pages = await Promise.all(random() < 0.3 ? [confirm(response), confirm(response)] : [confirm(response)])
          // Both confirmations have to report success, though the amount is counted once below; a
          // second credit would show in the sum.
          expect(pages.every((p) => p.body.includes('充值成功'))).toBe(true)
          expected.topups += fen
        },
        async withdraw() {
          // Between 100 and 699 whole yuan, which can exceed the balance. A refusal is therefore
          // allowed, but solely for lack of money.
          const yuan = 100 + Math.floor(random() * 600)
          const body = await send(me, 'money/withdraw', { amount: String(yuan) })
          if (body.code === 1) expected.withdrawals += yuan * 100
          else expect(body.msg).toBe('余额不足')
        },
        async release() {
          const who = pick([me, other])
          if (!hasWallet(who)) return
          const [path, id] = pick([
            ['order/advance_order', '1'],
            ['order/advance_order', '7'],
            ['order/box_order', '1'],
          ] as const)
          const placed = await send<{ order_sn: string }>(who, path, { id })
          if (placed.code !== 1) return
          const { order_sn } = placed.data
          const fen = fenOf(String((await ok<OrderRecord>(who, 'order/order_details', { order_sn })).order_amount))!
          // A payment that fails leaves the order open, so it is cancelled and does not linger
          // into later steps. `ok` makes the cancelling itself part of the test.
          if ((await payOnPage(who, order_sn)).body.includes('支付成功')) expected.platform += fen
          else await ok(who, 'order/cancel_order', { order_sn })
        },
        async market() {
          const who = pick([me, other])
          if (!hasWallet(who)) return
          const offer = await cheapestOffer(who)
          if (!offer) return
          const placed = await send<{ order_sn: string }>(who, 'order/advance_order', {
            id: String(CROWDED_GOODS),
            code: offer.code,
          })
          if (placed.code !== 1) return
          // `me` pays either way at even odds, the other user on the page alone; the random draw
          // is made only for `me`. Both ways end in one boolean, judged by code or by page text.
          const paid =
            who === me && random() < 0.5
              ? (
                  await send(me, 'order/order_pay', {
                    order_sn: placed.data.order_sn,
                    pay_type: 'balance',
                    paypwd: DEMO_PAY_PASSWORD,
                  })
                ).code === 1
              : (await payOnPage(who, placed.data.order_sn)).body.includes('支付成功')
          // Between two users the price cancels out and only the fee leaves the sum: at 10000 fen
          // the buyer loses 10000, the seller gains 9150, and the total falls by 850.
          if (paid) expected.fees += feeOf(offer.fen)
          else await ok(who, 'order/cancel_order', { order_sn: placed.data.order_sn })
        },
        async openWallet() {
          if (hasWallet(other)) return
          const { order } = await ok<{ order: { order_sn: string } }>(other, 'user/wallet_order')
          const { response } = await ok<{ response: { redirect_url: string } }>(other, 'user/pay_wallet_order', {
            order_sn: order.order_sn,
            pay_type: 'hfpay_wallet',
            user_id: String(other.userId),
          })
          expect((await confirm(response.redirect_url)).body).toContain('钱包开通成功')
          // The 1.00 yuan paid by card counts as money in and goes out again as the opening fee,
          // so the sum of balances does not change.
          expected.topups += 100
          expected.fees += 100
        },
      }

      // Checked after every step rather than once at the end, so a failure names the step that
      // caused it and two errors cannot cancel out unseen.
      for (let i = 0; i < 40; i++) {
        const name = pick(Object.keys(steps))
        await steps[name]!()
        const now = balances()
        const { topups, withdrawals, fees, platform } = expected
        expect(now.sum - start.sum, `after step ${i} (${name})`).toBe(topups - withdrawals - fees - platform)
        // Every change of a balance has its lines: what each user's new lines add up to is what the balance moved.
        for (const [userId, balance] of now.each) {
          expect(balance).toBeGreaterThanOrEqual(0)
          // The sum alone would miss unlogged changes that cancel out between two users; comparing
          // each user's new lines with that user's balance catches them.
          const lines = moneyLogOf(world, userId).slice(startLines.get(userId))
          const moved = lines.reduce((sum, line) => sum + (typeOf(line.kind) === 1 ? line.fen : -line.fen), 0)
          expect(moved, `user ${userId} after step ${i} (${name})`).toBe(balance - start.each.get(userId)!)
        }
        clock.advance(1000)
      }
      // And the API shows the same lines the ledger holds.
      const shown = await ok<MoneyLogEntry[]>(me, 'money/money_log', { source: '0', page: '1' })
      // A page holds ten entries, newest first, with unsigned amounts. The log is copied before
      // reverse(), which works in place and would otherwise reorder the array moneyLogOf handed
      // out.
      expect(shown.map((e) => e.money)).toEqual(
        [...moneyLogOf(world, me.userId)]
          .reverse()
          .slice(0, 10)
          .map((line) => yuanText(line.fen)),
      )
    },
  )
})

describe('balances past a billion', () => {
  it('count every fen: sales into a balance above 999,999,999.99 add exactly, and the balance still pays', async () => {
    const me = await loginAs(DEMO_ACCOUNTS.verified)
    const offer = (await cheapestOffer(me))!
    const { order_sn } = await ok<{ order_sn: string }>(me, 'order/advance_order', {
      id: String(CROWDED_GOODS),
      code: offer.code,
    })
    const sellerId = world.copies.get(world.marketOrderCopy.get(order_sn)!)!.ownerId
    // Lifts both users to 99,999,999,999 fen, that is 999,999,999.99 yuan, by adding just the
    // difference. The order is placed first because it tells who the seller is.
    topUp(world, sellerId, 99_999_999_999 - balanceOf(world, sellerId), 0)
    topUp(world, me.userId, 99_999_999_999 - balanceOf(world, me.userId), 0)
    await ok(me, 'order/order_pay', { order_sn, pay_type: 'balance', paypwd: DEMO_PAY_PASSWORD })
    expect(balanceOf(world, sellerId)).toBe(99_999_999_999 + offer.fen - feeOf(offer.fen))
    expect((await ok<UserRecord>(me, 'user/index')).money).toBe(yuanText(99_999_999_999 - offer.fen))
    // A balance this large is still what the wallet pays from, not nothing.
    const { order_sn: next } = await ok<{ order_sn: string }>(me, 'order/advance_order', { id: '1' })
    expect((await payOnPage(me, next)).body).toContain('支付成功')
  })

  it('refuses a movement that would leave the range of exact integers, and moves nothing', async () => {
    const me = await loginAs(DEMO_ACCOUNTS.verified)
    // Leaves room for 100 fen below the largest exact integer. The top-up of 10.00 is 1000 fen,
    // 900 too many; past that limit neighbouring integers can no longer be told apart.
    topUp(world, me.userId, Number.MAX_SAFE_INTEGER - balanceOf(world, me.userId) - 100, 0)
    const before = balanceOf(world, me.userId)
    const { response } = await ok<{ response: string }>(me, 'money/topup', {
      money: '10.00',
      pay_type: 'hfpay_wallet',
      user_id: String(me.userId),
    })
    const page = await confirm(response)
    expect(page.body).toContain('金额超出范围')
    expect(balanceOf(world, me.userId)).toBe(before)
  })
})
