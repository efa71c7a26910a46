// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '../src/records'
import type { AuthInfo, BoundCard, MoneyLogEntry, SignedCard } from '../src/records/endpoints/wallet'
import { DEMO_ACCOUNTS } from './seed'
import { WALLETLESS_ACCOUNT } from './seeds/purchase'
import { fenOf, yuanText } from '../src/records/rules'
import { balanceOf, topUp } from './ledger'
import { call, manualClock, testServers } from './test-helpers'
import type { World } from './world'

/**
 * `app` answers the API calls and `wallet` serves the provider's pages under /wallet/. Both work
 * on the same `world`, so a test can act through one server and read the effect through the other,
 * or straight from the maps in `world`.
 */
let app: FastifyInstance
let wallet: FastifyInstance
let world: World
/**
 * Read by the servers in place of real time and moved on by `advance`, in milliseconds, so a test
 * can pass a time limit without waiting for it.
 */
let clock: ReturnType<typeof manualClock>

// Each test gets its own servers and world: many of them spend money or replace cards, yet every
// one that logs in as `verified` counts on starting at 1288.56. The clock comes first because its
// `now` is handed to the servers.
beforeEach(async () => {
  clock = manualClock()
  ;({ app, wallet, world } = await testServers({ clock: clock.now }))
})
afterEach(() => app.close())

/**
 * Spread into the options of `call` by `send`, so both properties travel with each request.
 */
type Session = { token: string; userId: number }
/**
 * Three stages of an account: `verified` has a confirmed identity, a wallet, cards and money;
 * `cardless` has a confirmed identity but neither wallet nor card; `fresh` has not confirmed its
 * identity. Refusal tests pick the account that lacks just the thing they are about.
 */
const ACCOUNTS = { verified: DEMO_ACCOUNTS.verified, fresh: DEMO_ACCOUNTS.fresh, cardless: WALLETLESS_ACCOUNT }

/**
 * Logs in through the real endpoint. The code is checked here so that a failed login shows up as
 * such and not as an odd refusal later; the user id comes from the seed, not from the answer.
 */
async function loginAs(who: keyof typeof ACCOUNTS): Promise<Session> {
  const { mobile, password, userId } = ACCOUNTS[who]
  const res = await call<{ userinfo: { token: string } }>(app, 'user/login', {
    account: mobile,
    password,
    wg_token: '',
  })
  expect(res.body.code).toBe(1)
  return { token: res.body.data.userinfo.token, userId }
}

/**
 * Returns the answer's body whatever its code, which is what the tests of refusals need. Where
 * success is taken for granted use `ok`, which fails the test on any code but 1 and hands back
 * only the data.
 */
const send = <T>(
  session: Session,
  path: string,
  fields: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
) => call<T>(app, path, fields, { ...session, method }).then((res) => res.body)

async function ok<T>(
  session: Session,
  path: string,
  fields: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
): Promise<T> {
  const body = await send<T>(session, path, fields, method)
  // The path and the server's own message label the assertion, since one test may make many calls
  // through this helper.
  expect(body, `${path}: ${body.msg}`).toMatchObject({ code: 1 })
  return body.data
}

/**
 * The balance as the app sees it: text in yuan, such as '1288.56'. `balanceOf(world, …)` reads the
 * same money as a whole number of fen, 128856.
 */
const balance = async (session: Session) => (await ok<UserRecord>(session, 'user/index')).money

/** Opens a provider page address as the app's web view would. */
const openPage = (address: string) => {
  // The address names a host and port, but `inject` hands the request to the server without a
  // network, so only the path and query are passed on.
  const url = new URL(address)
  return wallet.inject(url.pathname + url.search)
}

/** Posts a page's confirming form: the fields of its address, plus any given. */
const confirmPage = (address: string, extra: Record<string, string> = {}, edit: Record<string, string> = {}) => {
  const url = new URL(address)
  // Later spreads win, so `edit` can replace a field the address came with, such as `uid`, while
  // its ticket stays as issued. `extra` is meant for what the user fills in on the page, such as
  // bank and card number.
  const fields = { ...Object.fromEntries(url.searchParams), ...extra, ...edit }
  return wallet.inject({
    method: 'POST',
    url: `${url.pathname}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

describe('the seeded wallet', () => {
  it('gives the verified user a balance with fen, a card, two signed cards and a log over several pages of every kind', async () => {
    const me = await loginAs('verified')
    expect(await balance(me)).toBe('1288.56')
    expect(await ok<BoundCard>(me, 'user/bind_bank', {}, 'GET')).toMatchObject({
      bank_name: '莫小文',
      bank_account: '6222021001122334455',
    })
    expect(await ok<SignedCard[]>(me, 'user/signed_bank_card')).toHaveLength(2)
    for (const source of ['0', '1', '2', '3', '4']) {
      // Pages hold 10 entries, so a second page that is not empty means more than 10 entries of
      // that kind. The paging tests further down depend on this.
      expect(await ok<MoneyLogEntry[]>(me, 'money/money_log', { source, page: '2' })).not.toHaveLength(0)
    }
    const site = world.site
    expect(Number(site.min_withdraw)).toBeGreaterThan(10)
    expect(site.withdraw_explain.split('\r\n').length).toBeGreaterThan(1)
  })
})

describe('amounts in fen', () => {
  // Only plain digits with at most two decimals are read; a single decimal counts as tenths, so
  // '0.5' is 50 fen. Signs, exponents, spaces and a trailing dot give null rather than a best
  // guess, and so does empty text, which must not be read as 0.
  it.each([
    { text: '66.66', fen: 6666 },
    { text: '0.5', fen: 50 },
    { text: '100', fen: 10000 },
    { text: '1288.56', fen: 128856 },
    { text: '', fen: null },
    { text: '1e3', fen: null },
    { text: '-5', fen: null },
    { text: '10.001', fen: null },
    { text: ' 1', fen: null },
    { text: '1.', fen: null },
  ])('reads "$text" as $fen', ({ text, fen }) => {
    expect(fenOf(text)).toBe(fen)
  })

  it('writes fen with two decimals, exactly (no floating point on the way)', () => {
    expect([0, 5, 6666, 128856, 1000000001].map(yuanText)).toEqual(['0.00', '0.05', '66.66', '1288.56', '10000000.01'])
    // With `true` as second argument only whole yuan pass: 150.5 would otherwise be a valid 15050
    // fen. Withdrawals refuse the same amount below.
    expect(fenOf('150.5', true)).toBeNull()
    // 0.1 + 0.2 in yuan would not be 0.30; in fen it is.
    expect(yuanText((fenOf('0.1') ?? 0) + (fenOf('0.2') ?? 0))).toBe('0.30')
  })
})

describe('money/withdraw', () => {
  // The message shows which check refused, and so their order. '150.5' is above the minimum and
  // within the balance, so only the whole-yuan rule can stop it. '1289' is 0.44 more than the
  // balance. '50001' exceeds both the balance and the limit for one withdrawal, and the limit is
  // what gets reported, so it is checked before the balance.
  it.each([
    { amount: '', msg: '请输入有效提现金额' },
    { amount: '0', msg: '请输入有效提现金额（整数）' },
    { amount: '-5', msg: '请输入有效提现金额（整数）' },
    { amount: 'abc', msg: '请输入有效提现金额（整数）' },
    { amount: '1e3', msg: '请输入有效提现金额（整数）' },
    { amount: '10.001', msg: '请输入有效提现金额（整数）' },
    { amount: '1.2.', msg: '请输入有效提现金额（整数）' },
    { amount: '.', msg: '请输入有效提现金额（整数）' },
    { amount: '150.5', msg: '请输入有效提现金额（整数）' },
    { amount: 'Infinity', msg: '请输入有效提现金额（整数）' },
    { amount: '50', msg: '输入金额小于最小提现金额' },
    { amount: '1289', msg: '余额不足' },
    { amount: '50001', msg: '单笔提现金额不能超过50000.00元' },
  ])('refuses "$amount" and leaves the balance', async ({ amount, msg }) => {
    const me = await loginAs('verified')
    expect(await send(me, 'money/withdraw', { amount })).toMatchObject({ code: 0, msg })
    expect(await balance(me)).toBe('1288.56')
  })

  it('deducts at once, logs an expense without a sign and can take the balance down to what is left', async () => {
    const me = await loginAs('verified')
    expect(await send(me, 'money/withdraw', { amount: '1000' })).toMatchObject({ code: 1, msg: '申请提现成功' })
    expect(await balance(me)).toBe('288.56')
    // Kind 4 holds the withdrawals, newest first, so the first row is the one just made. `type` 2
    // marks the expense; the amount itself has no minus.
    const [latest] = await ok<MoneyLogEntry[]>(me, 'money/money_log', { source: '4', page: '1' })
    expect(latest).toMatchObject({ source_text: '余额提现', type: 2, money: '1000.00' })
    // 288.56 is left: 289 is 0.44 too much, while 288 goes through and leaves 0.56, less than a
    // whole yuan.
    expect(await send(me, 'money/withdraw', { amount: '289' })).toMatchObject({ code: 0, msg: '余额不足' })
    await ok(me, 'money/withdraw', { amount: '288' })
    expect(await balance(me)).toBe('0.56')
  })

  it('lets one of two racing withdrawals of most of the balance through', async () => {
    const me = await loginAs('verified')
    // The three requests start without waiting for one another. 1288.56 covers 1000 only once; if
    // each saw the balance before another deducted from it, all three would pass and leave
    // -1711.44. Which one wins is not fixed, hence the sorted codes.
    const answers = await Promise.all([1, 2, 3].map(() => send(me, 'money/withdraw', { amount: '1000' })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1])
    expect(await balance(me)).toBe('288.56')
    expect(balanceOf(world, me.userId)).toBe(28856)
  })

  it.each([
    { who: 'fresh' as const, msg: '请先完成实名认证' },
    { who: 'cardless' as const, msg: '请先添加收款方式' },
  ])('refuses a $who user', async ({ who, msg }) => {
    const session = await loginAs(who)
    // 100,000 fen are 1000 yuan, plenty for the 200 asked for, so the refusal cannot come from a
    // short balance.
    topUp(world, session.userId, 100_000, 0)
    expect(await send(session, 'money/withdraw', { amount: '200' })).toMatchObject({ code: 0, msg })
  })

  it('pays out to a card of the card list: a stored withdrawal form alone is no card, a signed card is', async () => {
    const session = await loginAs('cardless')
    topUp(world, session.userId, 100_000, 0)
    // `bankCards` is what `user/bind_bank` saves, one form per user; `signedCards` is the list a
    // signing page adds to. Only the second makes a withdrawal possible for this user.
    world.bankCards.set(session.userId, {
      name: '林墨客',
      phone: '13700137000',
      account: '6222021001122334455',
      opening: '工商银行',
    })
    expect(await send(session, 'money/withdraw', { amount: '200' })).toMatchObject({ code: 0, msg: '请先添加收款方式' })
    // Taken away again so that the signed card alone accounts for the success that follows.
    world.bankCards.delete(session.userId)
    world.signedCards.set(session.userId, [{ bankName: '中国银行', userName: '林墨客', number: '6216610100012345678' }])
    expect(await send(session, 'money/withdraw', { amount: '200' })).toMatchObject({ code: 1, msg: '申请提现成功' })
    // 100,000 less 20,000 fen: the refused first attempt took nothing.
    expect(balanceOf(world, session.userId)).toBe(80_000)
  })
})

describe('money/topup and its payment page', () => {
  // Sends a valid pay type and the session's own user id, so the amount is the only thing a
  // refusal can be about.
  const topup = (session: Session, money: string) =>
    send<{ response: string }>(session, 'money/topup', {
      money,
      pay_type: 'hfpay_wallet',
      user_id: String(session.userId),
    })

  // Unlike a withdrawal, a recharge may have fen: '10.001' fails for its third decimal, and 66.66
  // is accepted further down. '50000.01' is a single fen over the limit.
  it.each([
    { money: '', msg: '请输入充值金额' },
    { money: '0', msg: '请输入有效的充值金额' },
    { money: '-5', msg: '请输入有效的充值金额' },
    { money: 'abc', msg: '请输入有效的充值金额' },
    { money: '1e3', msg: '请输入有效的充值金额' },
    { money: '10.001', msg: '请输入有效的充值金额' },
    { money: '5', msg: '充值金额需大于10.00元' },
    { money: '50000.01', msg: '单笔充值金额不能超过50000.00元' },
  ])('refuses "$money"', async ({ money, msg }) => {
    const me = await loginAs('verified')
    expect(await topup(me, money)).toMatchObject({ code: 0, msg })
    // A refused amount must not leave a pending recharge behind that could be confirmed later.
    expect(world.topups.size).toBe(0)
  })

  // The verified user is 10001, so the first row carries the right id and fails on its pay type
  // alone; the second is the other way round.
  it.each([
    { name: 'another pay type', fields: { pay_type: 'alipay', user_id: '10001' }, msg: '不支持的支付方式' },
    { name: 'another user id', fields: { pay_type: 'hfpay_wallet', user_id: '10002' }, msg: '用户信息不一致' },
  ])('refuses $name', async ({ fields, msg }) => {
    const me = await loginAs('verified')
    expect(await send(me, 'money/topup', { money: '20', ...fields })).toMatchObject({ code: 0, msg })
  })

  it('credits exactly the amount once, when the payment is confirmed, and logs a recharge', async () => {
    const me = await loginAs('verified')
    const { response } = (await topup(me, '66.66')).data
    expect(response).toMatch(/^http:\/\/127\.0\.0\.1:8081\/wallet\/topup\?/)
    const page = await openPage(response)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('66.66')
    expect(page.body).toContain('确认支付')
    // Opening the payment page credits nothing; only its confirming form does.
    expect(await balance(me)).toBe('1288.56')

    const confirmed = await confirmPage(response)
    expect(confirmed.body).toContain('充值成功')
    // 128856 + 6666 = 135522 fen.
    expect(await balance(me)).toBe('1355.22')
    // Confirmed again (a second tap, the page opened again): its success, and nothing more credited.
    for (const again of [await confirmPage(response), await openPage(response)]) {
      expect(again.statusCode).toBe(200)
      expect(again.body).toContain('充值成功')
    }
    expect(await balance(me)).toBe('1355.22')
    const [latest] = await ok<MoneyLogEntry[]>(me, 'money/money_log', { source: '3', page: '1' })
    expect(latest).toMatchObject({ source_text: '余额充值', type: 1, money: '66.66' })
  })

  // Each row changes one field of a genuine address and leaves the others. The forged ticket is 64
  // hex digits, as long as a SHA-256 value in hex, so it is well formed and merely wrong.
  it.each<{ name: string; edit: Record<string, string> }>([
    { name: 'another user', edit: { uid: '10002' } },
    { name: 'a forged ticket', edit: { ticket: 'f'.repeat(64) } },
    { name: 'another recharge', edit: { sn: 'TU0000' } },
  ])('refuses a confirmation for $name', async ({ edit }) => {
    const me = await loginAs('verified')
    const { response } = (await topup(me, '20')).data
    const res = await confirmPage(response, {}, edit)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('链接无效')
    // User 10002 is the one named by the edited `uid`: the money must reach neither that account
    // nor the payer's.
    expect(balanceOf(world, 10002)).toBe(0)
    expect(await balance(me)).toBe('1288.56')
  })

  it('refuses a recharge left unpaid past its window', async () => {
    const me = await loginAs('verified')
    const { response } = (await topup(me, '20')).data
    // The ticket is still genuine here; the recharge is refused for its age alone.
    clock.advance(31 * 60 * 1000)
    expect((await confirmPage(response)).body).toContain('充值订单已超时')
  })
})

describe('money/money_log', () => {
  it('answers plain arrays of 10 by kind, newest first, money without a sign, empty past the end', async () => {
    const me = await loginAs('verified')
    const pages: MoneyLogEntry[][] = []
    // Has no upper bound: it ends only because a page past the last entry is an empty array, which
    // is part of what is tested.
    for (let page = 1; ; page++) {
      const rows = await ok<MoneyLogEntry[]>(me, 'money/money_log', { source: '0', page: String(page) })
      if (rows.length === 0) break
      pages.push(rows)
    }
    expect(pages.length).toBeGreaterThan(2)
    // Every page but the last must be full. The ids are then compared across all pages, so an
    // entry repeated where two pages meet would be noticed.
    expect(pages.slice(0, -1).every((rows) => rows.length === 10)).toBe(true)
    const all = pages.flat()
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length)
    for (const entry of all) expect(entry.money).toMatch(/^\d+\.\d\d$/)
    const times = all.map((e) => e.createtime_text)
    // Compares the times as text, so it relies on a format whose alphabetical order is also the
    // order in time. Entries with the same time may stand in either order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Kinds 1 and 2 split the log into income and expenses; 3 and 4 narrow these to recharges and
  // withdrawals.
  it.each([
    { source: '1', check: (e: MoneyLogEntry) => e.type === 1 },
    { source: '2', check: (e: MoneyLogEntry) => e.type !== 1 },
    { source: '3', check: (e: MoneyLogEntry) => e.type === 1 && e.source_text === '余额充值' },
    { source: '4', check: (e: MoneyLogEntry) => e.type !== 1 && e.source_text === '余额提现' },
  ])('kind $source holds only its entries', async ({ source, check }) => {
    const me = await loginAs('verified')
    const rows = [
      ...(await ok<MoneyLogEntry[]>(me, 'money/money_log', { source, page: '1' })),
      ...(await ok<MoneyLogEntry[]>(me, 'money/money_log', { source, page: '2' })),
    ]
    // More than 10 rows means the second page contributed too. It also keeps `every` below from
    // passing on an empty list, for which it is true.
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.every(check)).toBe(true)
  })

  it("refuses an unknown kind and shows nobody else's entries", async () => {
    const me = await loginAs('verified')
    expect(await send(me, 'money/money_log', { source: '9', page: '1' })).toMatchObject({ code: 0 })
    const fresh = await loginAs('fresh')
    // The verified user's long log lies in the same world, so an empty array shows that entries
    // are picked by user. A user without entries gets an array, not null.
    expect(await ok(fresh, 'money/money_log', { source: '0', page: '1' })).toEqual([])
  })
})

describe('user/bind_bank', () => {
  // The account is written in groups of four, as people type it. It is a valid card for the
  // `cardless` user, whose verified name is the holder's.
  const CARD = { name: '林墨客', account: '6217 0000 1000 2468', opening: '招商银行北京分行', phone: '13700137000' }

  it('reads with GET whatever it carries, and is empty without a card', async () => {
    const cardless = await loginAs('cardless')
    expect(await ok(cardless, 'user/bind_bank', CARD, 'GET')).toBeNull()
    // The GET carried a complete, valid card, so anything that saved it would show here.
    expect(world.bankCards.has(cardless.userId)).toBe(false)
    const me = await loginAs('verified')
    expect(await ok(me, 'user/bind_bank', {}, 'GET')).toEqual({
      bank_name: '莫小文',
      bank_phone: '13800138000',
      bank_account: '6222021001122334455',
      bank_opening: '中国工商银行上海徐汇支行',
    })
  })

  it('saves a card in the verified name and reads it back', async () => {
    const cardless = await loginAs('cardless')
    expect(await send(cardless, 'user/bind_bank', CARD)).toMatchObject({ code: 1 })
    // The answer's names differ from the posted ones (`account` comes back as `bank_account`), and
    // the spaces in the number are gone.
    expect(await ok(cardless, 'user/bind_bank', {}, 'GET')).toEqual({
      bank_name: '林墨客',
      bank_phone: '13700137000',
      bank_account: '6217000010002468',
      bank_opening: '招商银行北京分行',
    })
  })

  // One field of a valid card is spoilt per row, so the message belongs to that field's check. 11
  // digits are too few and 20 too many, where the 16 of `CARD` pass; a bank of spaces counts as
  // empty; the phone has the right length but does not begin like a mobile number.
  it.each([
    { name: 'another holder', edit: { name: '张三' }, msg: '持卡人须与实名认证姓名一致' },
    { name: 'an empty holder', edit: { name: '' }, msg: '持卡人须与实名认证姓名一致' },
    { name: 'an 11-digit account', edit: { account: '62170000100' }, msg: '请输入正确的银行卡号' },
    { name: 'a 20-digit account', edit: { account: '62170000100024681357' }, msg: '请输入正确的银行卡号' },
    { name: 'letters in the account', edit: { account: '6217abcd10002468' }, msg: '请输入正确的银行卡号' },
    { name: 'no bank', edit: { opening: '  ' }, msg: '请输入开户行名称' },
    { name: 'a bad phone', edit: { phone: '12345678901' }, msg: '请输入正确的银行预留手机号' },
  ])('refuses $name', async ({ edit, msg }) => {
    const cardless = await loginAs('cardless')
    expect(await send(cardless, 'user/bind_bank', { ...CARD, ...edit })).toMatchObject({ code: 0, msg })
    expect(world.bankCards.has(cardless.userId)).toBe(false)
  })

  it('refuses any save by an unverified user', async () => {
    const fresh = await loginAs('fresh')
    // An unverified user's verified name is '' (see `user/auth_info` below), so an empty holder
    // would equal it. Identity has to be checked before the names are compared, or this save could
    // pass.
    expect(await send(fresh, 'user/bind_bank', { ...CARD, name: '' })).toMatchObject({
      code: 0,
      msg: '请先完成实名认证',
    })
  })
})

describe('identity and signed cards', () => {
  it.each([
    { who: 'verified' as const, expected: { status: 1, name: '莫小文' } },
    { who: 'cardless' as const, expected: { status: 1, name: '林墨客' } },
    { who: 'fresh' as const, expected: { status: 0, name: '' } },
  ])('user/auth_info of the $who user', async ({ who, expected }) => {
    expect(await ok<AuthInfo>(await loginAs(who), 'user/auth_info')).toEqual(expected)
  })

  it('lists signed cards masked but for the last four digits', async () => {
    const cards = await ok<SignedCard[]>(await loginAs('verified'), 'user/signed_bank_card')
    expect(cards[0]).toEqual({ bank_name: '招商银行', user_name: '莫小文', bank_card: '**** **** **** 7890' })
  })

  it('signs a card in the verified name on the signing page, once per visit', async () => {
    const me = await loginAs('cardless')
    const address = await ok<string>(me, 'user/bind_pay_card')
    const page = await openPage(address)
    expect(page.body).toContain('确认签约')
    expect(page.body).toContain('林墨客')
    // A refused number does not use up the visit: the same address signs with a correct one next.
    expect((await confirmPage(address, { bank: '中国银行', card: '123' })).body).toContain('请输入正确的银行卡号')
    expect((await confirmPage(address, { bank: '中国银行', card: '6216610100012345678' })).body).toContain('签约成功')
    // Sent again: the same success, no second card.
    expect((await confirmPage(address, { bank: '中国银行', card: '6216610100012345678' })).body).toContain('签约成功')
    expect(await ok(me, 'user/signed_bank_card')).toEqual([
      { bank_name: '中国银行', user_name: '林墨客', bank_card: '**** **** **** 5678' },
    ])
    // The ticket belongs to the user it was issued for, so another `uid` is refused even after the
    // signing, instead of being shown its success.
    const forged = await confirmPage(address, { bank: '中国银行', card: '6216610100012345678' }, { uid: '10001' })
    expect(forged.statusCode).toBe(403)
  })

  // `field` is the name of the input at fault, from which the id of its message, such as
  // `card-error`, is built.
  it.each([
    {
      name: 'an empty card number',
      fields: { bank: '中国银行', card: '' },
      field: 'card',
      msg: '请输入正确的银行卡号',
    },
    {
      name: 'a short card number',
      fields: { bank: '中国银行', card: '6216 61' },
      field: 'card',
      msg: '请输入正确的银行卡号',
    },
    { name: 'no bank', fields: { bank: '', card: '6216610100012345678' }, field: 'bank', msg: '请选择开户银行' },
  ])('shows $name beside its field and keeps the form', async ({ fields, field, msg }) => {
    const me = await loginAs('cardless')
    const address = await ok<string>(me, 'user/bind_pay_card')
    const page = await confirmPage(address, fields)
    expect(page.statusCode).toBe(200)
    // The signing form, not a page of its own: the field is marked and its message is beside it.
    expect(page.body).toContain('<h1>签约银行卡</h1>')
    expect(page.body).not.toContain('无法完成')
    // Ties the message to its input, so a screen reader reads them together. `[^>]*` keeps the
    // match within one tag; the two aria attributes must follow each other in this order.
    expect(page.body).toMatch(new RegExp(`name="${field}"[^>]*aria-invalid="true" aria-describedby="${field}-error"`))
    expect(page.body).toContain(`<span class="error" id="${field}-error" role="alert">${msg}</span>`)
    // The number comes back as typed, spaces included ('6216 61'), so the user can correct it
    // instead of starting over.
    expect(page.body).toContain(`value="${fields.card}"`)
    // Put right, the same visit signs.
    expect((await confirmPage(address, { bank: '中国银行', card: '6216610100012345678' })).body).toContain('签约成功')
  })

  it('refuses a signing to an unverified user', async () => {
    expect(await send(await loginAs('fresh'), 'user/bind_pay_card')).toMatchObject({ code: 0, msg: '请先完成实名认证' })
  })
})

describe('user/hfpay_wallet', () => {
  it('answers the wallet home page, which shows the nickname and balance, escaped', async () => {
    const me = await loginAs('verified')
    // Set directly in the world so that markup reaches the page whatever a profile form would
    // allow. The page must show it as text: `&#60;` and `&#62;` stand for the angle brackets.
    world.users.get(me.userId)!.record.nickname = '<b>藏家</b>'
    const address = await ok<string>(me, 'user/hfpay_wallet')
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8081\/wallet\/home\?/)
    const page = await openPage(address)
    expect(page.body).toContain('1288.56')
    expect(page.body).toContain('&#60;b&#62;藏家&#60;/b&#62;')
    expect(page.body).not.toContain('<b>藏家')
    const edited = new URL(address)
    // Only `uid` changes, so the ticket no longer fits it: 403. The untouched address answers 410
    // once its time has passed, which tells an expired link from an altered one.
    edited.searchParams.set('uid', '10002')
    expect((await openPage(edited.toString())).statusCode).toBe(403)
    clock.advance(31 * 60 * 1000)
    expect((await openPage(address)).statusCode).toBe(410)
  })

  it('refuses a user without a wallet', async () => {
    expect(await send(await loginAs('cardless'), 'user/hfpay_wallet')).toMatchObject({ code: 0, msg: '请先开通钱包' })
  })
})

describe('provider pages', () => {
  it('send no referrer: their addresses carry tickets', async () => {
    const me = await loginAs('verified')
    // One address for each kind of page: wallet home, recharge and card signing.
    const addresses = [
      await ok<string>(me, 'user/hfpay_wallet'),
      (await ok<{ response: string }>(me, 'money/topup', { money: '20', pay_type: 'hfpay_wallet', user_id: '10001' }))
        .response,
      await ok<string>(me, 'user/bind_pay_card'),
    ]
    // The extra '0' spoils the last value in the query, which brings in an altered address as
    // well: the header has to be on that answer too, not just on the pages that open normally.
    for (const address of [...addresses, `${addresses[0]}0`]) {
      const page = await openPage(address)
      expect(page.headers['referrer-policy'], address).toBe('no-referrer')
    }
  })
})
