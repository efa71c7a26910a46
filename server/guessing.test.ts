// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginRecord } from '../src/records'
import { emptyAttemptState, LOCKED_MESSAGE, recordFailure } from './attempts'
import { topUp } from './ledger'
import { DEMO_ACCOUNTS } from './seed'
import { CROWDED_GOODS } from './seeds/market'
import { DEMO_PAY_PASSWORD } from './seeds/purchase'
import { call, login, manualClock, testServer, worldOf } from './test-helpers'
import type { World } from './world'

// Guesses sent together: each is checked against the lock before its hash is
// worked out, so a burst must not get more guesses checked than a sequence.

const { verified } = DEMO_ACCOUNTS

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>

// Failures and locks are kept in the server's world, so each test gets its own server: the number
// locked by one test is used again by another. The clock moves only when a test advances it, so no
// lock or wait runs out halfway.
beforeEach(async () => {
  clock = manualClock()
  app = await testServer({ clock: clock.now })
})
afterEach(() => app.close())

/** Twenty guesses sent at once, the right one last. */
const burst = (right: string) => [...Array.from({ length: 19 }, (_, i) => `wrong-${i}`), right]

describe('guesses sent together', () => {
  it('check no more than 5 login passwords of a number, however many are in flight', async () => {
    const answers = await Promise.all(
      burst(verified.password).map((password) =>
        call<{ userinfo: LoginRecord }>(app, 'user/login', { account: verified.mobile, password, wg_token: '' }).then(
          (r) => r.body,
        ),
      ),
    )
    // The right password is refused too: it comes twentieth, when the wrong ones before it have
    // used up the tries.
    expect(answers.filter((a) => a.code === 1)).toEqual([])
    // An upper bound on the guesses really checked: of twenty answers at least fifteen must be
    // something other than the plain wrong-password message.
    expect(answers.filter((a) => a.msg === '账号或密码错误').length).toBeLessThanOrEqual(5)
    // The number is locked now; a burst is no way around the 15 minutes.
    const after = await call(app, 'user/login', { account: verified.mobile, password: verified.password, wg_token: '' })
    expect(after.body).toEqual({ code: 0, msg: LOCKED_MESSAGE, data: null })
  })

  it('check no more than 5 operation passwords of a user, the check and payments together', async () => {
    const { token } = await login(app)
    const check = (paypwd: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/user/check_pay_available',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          payload: new URLSearchParams({ paypwd }).toString(),
        })
        .then((res) => res.json<{ code: number; msg: string }>())
    // Only the length of the burst is used: its entries become 100000, 100001 and so on, all
    // different, because repeats of one password count as a single failure (see the next test).
    const guesses = burst('123456').map((_, i) => String(100000 + i))
    // Puts the right password in the last place, where 100019 stood.
    guesses[guesses.length - 1] = '123456'
    const answers = await Promise.all(guesses.map(check))
    expect(answers.filter((a) => a.code === 1)).toEqual([])
    expect(answers.filter((a) => a.msg === '支付密码错误').length).toBeLessThanOrEqual(5)
    expect(await check('123456')).toMatchObject({ code: 0, msg: LOCKED_MESSAGE })
  })

  it('of one password check it once and count it once, as a screen paying several orders sends it', async () => {
    const { token } = await login(app)
    const check = (paypwd: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/user/check_pay_available',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          payload: new URLSearchParams({ paypwd }).toString(),
        })
        .then((res) => res.json<{ code: number; msg: string }>())
    // Twelve is well past the limit of five, so these pass only if equal passwords in flight do
    // not each use up a try.
    const right = await Promise.all(Array.from({ length: 12 }, () => check('123456')))
    expect(right.map((a) => a.code)).toEqual(Array(12).fill(1))
    const wrong = await Promise.all(Array.from({ length: 12 }, () => check('000000')))
    expect(new Set(wrong.map((a) => a.msg))).toEqual(new Set(['支付密码错误']))
    // Twelve copies of one wrong password were one failure: three more still leave the right one working.
    for (const guess of ['000001', '000002', '000003']) expect((await check(guess)).msg).toBe('支付密码错误')
    // One failure for 000000 and three for the guesses after it make four, one short of five, so
    // the account is still open.
    expect((await check('123456')).code).toBe(1)
  })

  it('let a group of market orders be paid at once with one password', async () => {
    const me = await login(app)
    // Enough balance for all eight orders, so a payment cannot fail for lack of money and hide
    // what the password check does.
    topUp(worldOf(app), me.userId, 1_000_000_00, 0)
    const orders = await call<string[]>(app, 'order/advance_orders', { id: String(CROWDED_GOODS), number: '8' }, me)
    expect(orders.body.data).toHaveLength(8)
    const paid = await Promise.all(
      orders.body.data.map((order_sn) =>
        call(app, 'order/order_pay', { order_sn, pay_type: 'balance', paypwd: DEMO_PAY_PASSWORD }, me),
      ),
    )
    expect(paid.map((r) => r.body.msg)).toEqual(Array(8).fill('支付成功'))
  })

  it('leave a single right password unhindered', async () => {
    const answers = await Promise.all(
      ['wrong-1', 'wrong-2', verified.password].map((password) =>
        call(app, 'user/login', { account: verified.mobile, password, wg_token: '' }).then((r) => r.body.code),
      ),
    )
    // Promise.all keeps the order of the requests, so the 1 belongs to the right password
    // whichever answer came first.
    expect(answers).toEqual([0, 0, 1])
  })
})

describe('failure records', () => {
  it('are forgotten once they hold nothing back, so guesses at many numbers do not pile up', () => {
    // The cast passes the attempt state off as a whole world: every other part is absent, so only
    // code that keeps to the attempts can run on it.
    const world = emptyAttemptState() as World
    const start = Date.UTC(2025, 0, 1)
    for (let i = 0; i < 3000; i++) recordFailure(world, `login:136${String(i).padStart(8, '0')}`, start)
    recordFailure(world, 'login:13800138000', start + 10 * 60 * 1000)
    // Sixteen minutes after the start the first 3000 failures are past the 15 minutes, while the
    // one recorded at minute ten is only six minutes old.
    const later = start + 16 * 60 * 1000
    for (let i = 0; i < 3000; i++) recordFailure(world, `login:137${String(i).padStart(8, '0')}`, later)
    // Without forgetting, 3000 + 1 + 3000 = 6001 records would remain. The bound leaves room for
    // old ones not yet swept.
    expect(world.attempts.size).toBeLessThan(4000)
    // A failure still inside its window is kept.
    expect(world.attempts.has('login:13800138000')).toBe(true)
  })
})

describe('codes asked for many numbers', () => {
  it('are forgotten once long past their time, the resend wait of each kept', async () => {
    // Each code sent is written to the console, so the log is muted for the loops below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      const world = worldOf(app)
      // This event refuses registered numbers, so the made-up ones need no account.
      const send = (i: number) =>
        call(app, 'sms/send', { mobile: `136${String(i).padStart(8, '0')}`, event: 'mobilelogin' })
      for (let i = 0; i < 1500; i++) await send(i)
      // Past the 5 minutes a code is valid plus the hour it is kept afterwards, so a sweep may
      // drop the first batch.
      clock.advance(2 * 60 * 60 * 1000)
      for (let i = 1500; i < 3000; i++) await send(i)
      // A code and a send time for each of 3000 numbers would make 6000 entries if nothing were
      // swept.
      expect(world.smsCodes.size + world.smsLastSentAt.size).toBeLessThan(4000)
      // A number asked for a minute ago still waits.
      expect((await send(2999)).body.msg).toMatch(/^发送过于频繁/)
    } finally {
      // Runs even when an expectation fails, so the console is not left muted for later tests.
      log.mockRestore()
    }
  })
})
