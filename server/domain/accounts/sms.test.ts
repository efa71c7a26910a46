// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ANON_SIGN, call, clockedServer, type ManualClock, smsOutbox, testServer, worldOf } from '../../infra/testing'
import { DEMO_ACCOUNTS } from './seed'

/**
 * Must belong to no seeded account: the table of refusals relies on it being unknown for resetpwd
 * and buypwd, while mobilelogin is only open to a number nobody has registered.
 */
const NEWCOMER = '13600136000'
const { fresh } = DEMO_ACCOUNTS

let app: FastifyInstance
let clock: ManualClock
const sms = smsOutbox()

// A new server for each test, so codes, waits and locks never carry over. The parentheses make
// this a destructuring assignment to the outer variables; without them the braces would be read as
// a function body.
beforeEach(async () => ({ app, clock } = await clockedServer()))
afterEach(() => app.close())

/** Registers the newcomer with a code: the call a registration code is for. */
const register = (captcha: string) =>
  call(app, 'user/register', { mobile: NEWCOMER, captcha, password: 'secret99', inviter: '' })

describe('sms/send', () => {
  it('logs one line with the code, valid for that number and event', async () => {
    const code = await sms.send(app, NEWCOMER, 'mobilelogin')
    expect(sms.log).toHaveBeenCalledTimes(1)
    expect(sms.log.mock.calls[0]?.[0]).toContain(NEWCOMER)
    expect(sms.log.mock.calls[0]?.[0]).toContain('mobilelogin')
    // Registering with the code taken from the log ties the two together: takeSmsCode compares
    // against the stored code, so a logged code that differed from it would be refused here.
    const res = await register(code)
    expect(res.body.code).toBe(1)
  })

  // The handler checks the format of the number, then the event, then whether the number is
  // registered, so each row passes the checks before the one it aims at. The malformed number has
  // ten digits.
  it.each([
    { name: 'a malformed number', mobile: '1380013800', event: 'mobilelogin', msg: '手机号格式不正确' },
    { name: 'an unknown event', mobile: NEWCOMER, event: 'login', msg: '短信类型不正确' },
    {
      name: 'registration for a taken number',
      mobile: DEMO_ACCOUNTS.fresh.mobile,
      event: 'mobilelogin',
      msg: '该手机号已注册',
    },
    {
      name: 'a new number for a number in use',
      mobile: DEMO_ACCOUNTS.fresh.mobile,
      event: 'changemobile',
      msg: '该手机号已注册',
    },
    { name: 'a reset for an unknown number', mobile: NEWCOMER, event: 'resetpwd', msg: '该手机号未注册' },
    { name: 'an operation password for an unknown number', mobile: NEWCOMER, event: 'buypwd', msg: '该手机号未注册' },
  ])('refuses $name', async ({ mobile, event, msg }) => {
    const res = await call(app, 'sms/send', { mobile, event })
    expect(res.body).toEqual({ code: 0, msg, data: null })
    // Each of these refusals is thrown before a code is generated, so nothing may reach the log.
    expect(sms.log).not.toHaveBeenCalled()
  })

  it('sends a number at most one code a minute, whatever the event', async () => {
    await sms.send(app, DEMO_ACCOUNTS.fresh.mobile, 'resetpwd')
    clock.advance(59_000)
    // The wait is keyed by the number alone, while codes are keyed by number and event, so a
    // different event is held up as well. After 59 000 ms, 1 000 ms remain, which rounds up to the
    // 1 second in the message.
    const again = await call(app, 'sms/send', { mobile: DEMO_ACCOUNTS.fresh.mobile, event: 'buypwd' })
    expect(again.body).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null })
    // Another number is not held up.
    await sms.send(app, DEMO_ACCOUNTS.verified.mobile, 'resetpwd')
    // This brings the age of the first send to exactly 60 000 ms. The handler refuses only while
    // the age is below that, so the boundary itself is allowed.
    clock.advance(1_000)
    await sms.send(app, DEMO_ACCOUNTS.fresh.mobile, 'buypwd')
  })

  it('replaces the earlier code of the same number and event', async () => {
    const first = await sms.send(app, NEWCOMER, 'mobilelogin')
    clock.advance(60_000)
    let second = await sms.send(app, NEWCOMER, 'mobilelogin')
    // Codes are drawn from 10 000 values, so two in a row can match. The old code would then still
    // be accepted and the next check would fail, hence the repeat until they differ, each time
    // after a full resend wait.
    while (second === first) {
      clock.advance(60_000)
      second = await sms.send(app, NEWCOMER, 'mobilelogin')
    }
    // The stale code counts as one wrong try against the new one, which leaves it usable for the
    // next line.
    expect((await register(first)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await register(second)).body.code).toBe(1)
  })
})

describe('codes guessed over time', () => {
  // Neither value is the demo code 1234, which this server would accept, and the one returned
  // always differs from the code that was sent.
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000')

  /** Asks for a code and spends it on five wrong tries; the answer to the fifth. */
  async function voidOne(): Promise<string> {
    const code = await sms.send(app, NEWCOMER, 'mobilelogin')
    for (let i = 0; i < 4; i++) await register(wrongFor(code))
    const fifth = (await register(wrongFor(code))).body.msg
    // Steps past the 60 second resend wait so that the next round can ask for a code. It also uses
    // up 61 seconds of the lock that the third round sets.
    clock.advance(61_000)
    return fifth
  }

  it('lock a number and event for an hour after three voided codes: no codes, no guesses', async () => {
    expect(await voidOne()).toBe('验证码错误次数过多，请重新获取')
    expect(await voidOne()).toBe('验证码错误次数过多，请重新获取')
    // The third voided code within a day reaches SMS_MAX_VOIDED, so voidCode sets the lock and the
    // answer changes from asking for a new code to the one-hour message.
    expect(await voidOne()).toBe('验证码错误次数过多，请1小时后再试')
    const locked = '验证码错误次数过多，请1小时后再试'
    expect((await call(app, 'sms/send', { mobile: NEWCOMER, event: 'mobilelogin' })).body.msg).toBe(locked)
    // Every guess is refused while locked, the demo code too.
    expect((await register('1234')).body.msg).toBe(locked)
    // Another event of the same number is not locked.
    expect((await call(app, 'sms/send', { mobile: DEMO_ACCOUNTS.fresh.mobile, event: 'resetpwd' })).body.code).toBe(1)

    // With the 61 seconds from voidOne, 59 minutes and 1 second of the lock have passed, so it
    // still holds. The 2 minutes added below make it 61 minutes and 1 second, past its end.
    clock.advance(58 * 60_000)
    expect((await call(app, 'sms/send', { mobile: NEWCOMER, event: 'mobilelogin' })).body.msg).toBe(locked)
    clock.advance(2 * 60_000)
    const code = await sms.send(app, NEWCOMER, 'mobilelogin')
    expect((await register(code)).body.code).toBe(1)
  })

  it('give one caller address a few codes a minute, whatever the numbers', async () => {
    // Injects the request directly so that each one can name its own remote address, which is what
    // this limit counts by.
    const sendFrom = (remoteAddress: string, mobile: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/sms/send',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded', token: '', sign: ANON_SIGN },
          payload: new URLSearchParams({ mobile, event: 'mobilelogin' }).toString(),
        })
        .then((res) => res.json<{ code: number; msg: string }>())
    // Seven different numbers, 13600136000 to 13600136006, so the one-minute wait of a single
    // number never causes a refusal here.
    const numbers = Array.from({ length: 7 }, (_, i) => `1360013600${i}`)
    for (const mobile of numbers.slice(0, 5)) expect((await sendFrom('198.51.100.7', mobile)).code).toBe(1)
    // The sixth send is refused before its code or send time is stored, so the same number can be
    // used at once from the other address.
    expect(await sendFrom('198.51.100.7', numbers[5]!)).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    expect((await sendFrom('198.51.100.8', numbers[5]!)).code).toBe(1)
    // Sends exactly a minute old no longer count, so all five earlier ones drop out together.
    clock.advance(60_000)
    expect((await sendFrom('198.51.100.7', numbers[6]!)).code).toBe(1)
  })
})

describe('the demo code', () => {
  it('is accepted while demo codes are on', async () => {
    // No code was asked for first: the demo code is accepted without a stored one.
    expect(
      (await call(app, 'user/resetpwd', { mobile: fresh.mobile, captcha: '1234', newpassword: 'another77' })).body.code,
    ).toBe(1)
  })

  it('is refused once they are turned off; the sent code still works', async () => {
    const off = await testServer({ clock: clock.now, demoCodes: false })
    try {
      const reset = (captcha: string) =>
        call(off, 'user/resetpwd', { mobile: fresh.mobile, captcha, newpassword: 'another77' })
      await call(off, 'sms/send', { mobile: fresh.mobile, event: 'resetpwd' })
      const sent = sms.lastCode()
      // The random code can happen to be 1234, and refusing it would then be wrong, so the check
      // is skipped in that case. Otherwise this spends one of the five tries and leaves the sent
      // code valid.
      if (sent !== '1234') expect((await reset('1234')).body).toMatchObject({ code: 0, msg: '验证码错误' })
      expect((await reset(sent)).body.code).toBe(1)
      // A reset keeps the setting.
      await off.inject({ method: 'POST', url: '/__test/reset' })
      expect(worldOf(off).settings.demoCodes).toBe(false)
    } finally {
      await off.close()
    }
  })
})

describe('guessing an SMS code', () => {
  it('voids the sent code after 5 wrong tries', async () => {
    const off = await testServer({ clock: clock.now, demoCodes: false })
    try {
      await call(off, 'sms/send', { mobile: fresh.mobile, event: 'resetpwd' })
      const sent = sms.lastCode()
      const wrong = sent === '0000' ? '0001' : '0000'
      const reset = (captcha: string) =>
        call(off, 'user/resetpwd', { mobile: fresh.mobile, captcha, newpassword: 'another77' })
      for (let i = 0; i < 4; i++) expect((await reset(wrong)).body.msg).toBe('验证码错误')
      expect((await reset(wrong)).body.msg).toBe('验证码错误次数过多，请重新获取')
      // The fifth wrong try deleted the stored code, so even the right digits now find nothing to
      // match.
      expect((await reset(sent)).body).toMatchObject({ code: 0 })
    } finally {
      await off.close()
    }
  })
})

describe('codes asked for many numbers', () => {
  it('are forgotten once long past their time, the resend wait of each kept', async () => {
    const world = worldOf(app)
    const send = (i: number) =>
      call(app, 'sms/send', { mobile: `136${String(i).padStart(8, '0')}`, event: 'mobilelogin' })
    for (let i = 0; i < 1500; i++) await send(i)
    // Codes are kept for an hour after their 5 minutes run out, so two hours puts the first batch
    // beyond both that and the resend wait.
    clock.advance(2 * 60 * 60 * 1000)
    for (let i = 1500; i < 3000; i++) await send(i)
    // Holding 3000 numbers in both maps would take 6000 entries, while the second batch alone
    // accounts for 3000. The bound lies between them because a sweep runs only when the maps have
    // grown to a threshold, not on every send.
    expect(world.accounts.smsCodes.size + world.accounts.smsLastSentAt.size).toBeLessThan(4000)
    // A number asked for a minute ago still waits.
    expect((await send(2999)).body.msg).toMatch(/^发送过于频繁/)
  })
})
