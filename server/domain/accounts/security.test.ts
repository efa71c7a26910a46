// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginRecord } from '../../../src/records'
import { serversOf } from '../../infra/app'
import { LOCKED_MESSAGE } from '../../infra/attempts'
import { DEMO_ACCOUNTS } from './seed'
import { WALLETLESS_ACCOUNT } from '../purchase/seed'
import { call, login, manualClock, multipartBody, testServer, testServers, worldOf } from '../../infra/testing'
import type { LoggedCall } from '../../infra/testMode'
import { checkPayPassword } from '../purchase/payment'

/**
 * Drives in-process servers through injected requests and checks how they hold up against
 * guessing, stale sessions, foreign origins, odd ids and repeated uploads. A new server and a
 * manual clock are built before each test, so locks and token ages move only when a test advances
 * the clock. Codes sent by SMS are read back from console.log, which is spied on and silenced, so
 * a code has to be read before anything else is logged. Some tests look past the answers into the
 * session store or the world behind the server. Tests that need other settings start a server of
 * their own and close it themselves.
 */
const MINUTE = 60 * 1000
const { verified, fresh } = DEMO_ACCOUNTS

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let smsLog: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // The clock has to exist first, since the server takes its now function and reads the time
  // through it from then on.
  clock = manualClock()
  app = await testServer({ clock: clock.now })
  // The empty implementation keeps the output quiet while the spy still records the arguments,
  // which is where the sent codes are found.
  smsLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Restored before the server closes, so the next test's spy starts on the real console.log with
  // no recorded calls.
  smsLog.mockRestore()
  await app.close()
})

const loginWith = (account: string, password: string) =>
  call<{ userinfo: LoginRecord }>(app, 'user/login', { account, password, wg_token: '' })

/** Sends a code and reads it back from the server log. */
async function sendCode(mobile: string, event: string): Promise<string> {
  expect((await call(app, 'sms/send', { mobile, event })).body).toMatchObject({ code: 1 })
  // Takes the last logged line and captures four digits between a colon with a space and a
  // following space: a line holding ": 4821 " gives "4821". With nothing logged the text is empty,
  // nothing matches, and the next line throws instead of passing an undefined code on.
  const code = /: (\d{4}) /.exec(String(smsLog.mock.calls.at(-1)?.[0] ?? ''))?.[1]
  if (!code) throw new Error('no code logged')
  return code
}

describe('sessions after a password reset', () => {
  it('ends them all and forgets their tokens', async () => {
    // Two logins give two separate tokens for one account, so the test can tell ending every
    // session from ending just the latest.
    const sessions = [await login(app, 'fresh'), await login(app, 'fresh')]
    const before = (await app.inject('/__test/calls')).json<LoggedCall[]>().length
    // The awaited sendCode sits in the argument list, so the code has been sent and read before
    // the reset request starts.
    await call(app, 'user/resetpwd', {
      mobile: fresh.mobile,
      captcha: await sendCode(fresh.mobile, 'resetpwd'),
      newpassword: 'another77',
    })
    // user/index needs a session, which makes it a simple probe: a token that no longer counts
    // gets 401.
    for (const s of sessions) expect((await call(app, 'user/index', {}, s)).body).toMatchObject({ code: 401 })
    // Forgotten, not merely refused: the store no longer knows whose they were.
    const { sessions: store } = serversOf(app)
    // A token that has run out but is still remembered would report "dead" here; "unknown" with a
    // null user shows the entry itself is gone.
    for (const s of sessions) expect(store.check(s.token)).toEqual({ status: 'unknown', userId: null })
    // The calls made since the first count must have added to the log, so ending sessions may not
    // empty it.
    expect((await app.inject('/__test/calls')).json<LoggedCall[]>().length).toBeGreaterThan(before)
  })

  it('forgets tokens dead for a day', async () => {
    const { sessions: store } = serversOf(app)
    const { token } = await login(app)
    // Nine days is long enough both for the token to be dead and for prune to drop it. The check
    // before prune shows that age alone does not remove the entry; it stays "dead" until prune
    // runs.
    clock.advance(9 * 24 * 60 * MINUTE)
    expect(store.check(token).status).toBe('dead')
    store.prune()
    expect(store.check(token).status).toBe('unknown')
  })
})

describe('the demo code', () => {
  it('is accepted while demo codes are on', async () => {
    // No sms/send comes before this, so the code 1234 is accepted purely as the demo code.
    expect(
      (await call(app, 'user/resetpwd', { mobile: fresh.mobile, captcha: '1234', newpassword: 'another77' })).body.code,
    ).toBe(1)
  })

  it('is refused once they are turned off; the sent code still works', async () => {
    // A second server beside the shared one, on the same clock. afterEach closes only the shared
    // one, hence the finally below.
    const off = await testServer({ clock: clock.now, demoCodes: false })
    try {
      const reset = (captcha: string) =>
        call(off, 'user/resetpwd', { mobile: fresh.mobile, captcha, newpassword: 'another77' })
      await call(off, 'sms/send', { mobile: fresh.mobile, event: 'resetpwd' })
      // sendCode is tied to the shared server, so the code is read here by hand; both servers log
      // to the same spied console.
      const sent = /: (\d{4}) /.exec(String(smsLog.mock.calls.at(-1)?.[0] ?? ''))?.[1] ?? ''
      // The sent code may itself be 1234, and then this try would rightly succeed and use it up,
      // so the refusal is checked only when they differ. One wrong try leaves the sent code valid
      // for the next line.
      if (sent !== '1234') expect((await reset('1234')).body).toMatchObject({ code: 0, msg: '验证码错误' })
      expect((await reset(sent)).body.code).toBe(1)
      // A reset keeps the setting.
      await off.inject({ method: 'POST', url: '/__test/reset' })
      // The world is looked up after the reset, so this reads the settings the server holds now.
      expect(worldOf(off).settings.demoCodes).toBe(false)
    } finally {
      await off.close()
    }
  })
})

describe('guessing a login password', () => {
  it('locks a number for 15 minutes after 5 wrong passwords, the right one included', async () => {
    for (let i = 0; i < 4; i++) expect((await loginWith(verified.mobile, 'wrong-pass')).body.msg).toBe('账号或密码错误')
    // The fifth failure already answers with the lock: the handler counts the wrong password first
    // and then calls assertNotLocked, before it would report a wrong password.
    expect((await loginWith(verified.mobile, 'wrong-pass')).body).toEqual({ code: 0, msg: LOCKED_MESSAGE, data: null })
    expect((await loginWith(verified.mobile, verified.password)).body).toEqual({
      code: 0,
      msg: LOCKED_MESSAGE,
      data: null,
    })
    // Other numbers are not touched.
    expect((await loginWith(fresh.mobile, fresh.password)).body.code).toBe(1)
    // The clock has not moved since the fifth failure, so this lands exactly on the 15-minute
    // mark, where the lock must already be over.
    clock.advance(15 * MINUTE)
    expect((await loginWith(verified.mobile, verified.password)).body.code).toBe(1)
  })

  it('forgets the failures after a right password and outside the 15 minutes', async () => {
    for (let i = 0; i < 4; i++) await loginWith(verified.mobile, 'wrong-pass')
    expect((await loginWith(verified.mobile, verified.password)).body.code).toBe(1)
    for (let i = 0; i < 4; i++) await loginWith(verified.mobile, 'wrong-pass')
    clock.advance(15 * MINUTE)
    // Were the four earlier failures still counted, this would be the fifth and answer
    // LOCKED_MESSAGE. They are now outside the window, so it is an ordinary wrong password and the
    // right one still works after it.
    expect((await loginWith(verified.mobile, 'wrong-pass')).body.msg).toBe('账号或密码错误')
    expect((await loginWith(verified.mobile, verified.password)).body.code).toBe(1)
  })

  it('answers an unknown number exactly as a known one, lock included', async () => {
    const unknown = '13600136000'
    const answers = async (mobile: string) => {
      const texts: string[] = []
      // Six tries go one past the lock: four wrong-password answers, the fifth that locks, and one
      // made while locked. The order is kept, so the lock must also begin at the same try.
      for (let i = 0; i < 6; i++) texts.push((await loginWith(mobile, 'wrong-pass')).body.msg)
      return texts
    }
    // Attempts are keyed by number, so the first run does not use up tries of the second.
    expect(await answers(unknown)).toEqual(await answers(verified.mobile))
  })

  it('checks an unknown number against a hash as a known one is checked', async () => {
    const passwords = await import('../../infra/passwords')
    // The spy still calls the real function. It sees the handler's call because Vitest lets
    // login.ts reach verifyPassword through this same module object.
    const verify = vi.spyOn(passwords, 'verifyPassword')
    try {
      await loginWith('13600136000', 'wrong-pass')
      // No user has this number, so the hash passed in is the one from decoyHash. Skipping the
      // check would make unknown numbers answer faster.
      expect(verify).toHaveBeenCalledWith('wrong-pass', expect.stringMatching(/^scrypt\$/))
    } finally {
      // The module is shared by the tests in this file, so a spy left in place would carry over
      // into later ones.
      verify.mockRestore()
    }
  })

  it('is answered for POST only', async () => {
    // The credentials are right, which leaves the method as the reason for the refusal.
    const res = await call(
      app,
      'user/login',
      { account: verified.mobile, password: verified.password, wg_token: '' },
      { method: 'GET' },
    )
    expect(res.body).toMatchObject({ code: 0, msg: '请使用POST请求' })
  })

  it('reset clears the lock of its number', async () => {
    for (let i = 0; i < 5; i++) await loginWith(fresh.mobile, 'wrong-pass')
    await call(app, 'user/resetpwd', { mobile: fresh.mobile, captcha: '1234', newpassword: 'another77' })
    // The clock has not moved since the lock, so only the reset can have lifted it.
    expect((await loginWith(fresh.mobile, 'another77')).body.code).toBe(1)
  })
})

describe('guessing an SMS code', () => {
  it('voids the sent code after 5 wrong tries', async () => {
    const off = await testServer({ clock: clock.now, demoCodes: false })
    try {
      await call(off, 'sms/send', { mobile: fresh.mobile, event: 'resetpwd' })
      const sent = /: (\d{4}) /.exec(String(smsLog.mock.calls.at(-1)?.[0] ?? ''))?.[1] ?? ''
      // Picks a code sure to differ from the sent one: 0000 normally, 0001 when 0000 was sent.
      const wrong = sent === '0000' ? '0001' : '0000'
      const reset = (captcha: string) =>
        call(off, 'user/resetpwd', { mobile: fresh.mobile, captcha, newpassword: 'another77' })
      for (let i = 0; i < 4; i++) expect((await reset(wrong)).body.msg).toBe('验证码错误')
      expect((await reset(wrong)).body.msg).toBe('验证码错误次数过多，请重新获取')
      // Even the right code fails now, because the fifth wrong try voided it.
      expect((await reset(sent)).body).toMatchObject({ code: 0 })
    } finally {
      await off.close()
    }
  })
})

describe('guessing the operation password', () => {
  // Injects directly instead of using call, so the tests below can read the raw response headers
  // as well as the body.
  const check = (token: string, paypwd: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/check_pay_available',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: new URLSearchParams({ paypwd }).toString(),
    })

  it('locks every check for 15 minutes after 5 wrong, counting the payment password too', async () => {
    const { token } = await login(app)
    const world = worldOf(app)
    for (let i = 0; i < 3; i++)
      expect((await check(token, '000000')).json()).toEqual({ code: 0, msg: '支付密码错误', data: null })
    // A payment's password counts towards the same lock.
    expect(await checkPayPassword(world, verified.userId, '000000', clock.now())).toBe('支付密码错误')
    // Three wrong checks and one wrong payment make four, so this fifth failure locks. If payments
    // were counted apart, it would be the fourth and answer 支付密码错误.
    expect((await check(token, '000000')).json()).toEqual({ code: 0, msg: LOCKED_MESSAGE, data: null })
    expect((await check(token, '123456')).json()).toEqual({ code: 0, msg: LOCKED_MESSAGE, data: null })
    // The lock holds in both directions: the payment check refuses the right password too.
    expect(await checkPayPassword(world, verified.userId, '123456', clock.now())).toBe(LOCKED_MESSAGE)
    clock.advance(15 * MINUTE)
    expect((await check(token, '123456')).json()).toEqual({ code: 1, msg: '', data: null })
  })

  it.each([
    { name: 'no token', token: '' },
    { name: 'an unknown token', token: '0123456789abcdef0123456789abcdef' },
  ])('refuses $name without a 401 and without rotating', async ({ token }) => {
    // The password is the right one, so the refusal comes from the token. The second case has the
    // 32 hex digits of an issued token, so it fails for being unknown and not for its shape.
    const res = await check(token, '123456')
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(res.headers.token).toBeUndefined()
  })

  it('does not rotate a token due for rotation', async () => {
    const { token } = await login(app)
    // Brings the token to the age where other calls would replace it; a replacement would come
    // back in the token response header, which must be absent.
    clock.advance(20 * MINUTE)
    const res = await check(token, '123456')
    expect(res.json().code).toBe(1)
    expect(res.headers.token).toBeUndefined()
  })
})

describe('hashing', () => {
  it('leaves other calls answered while a password is hashed', async () => {
    // Collects names in the order the calls finish. The reset starts first but has a password to
    // hash; if hashing blocked the event loop, the version call could not finish ahead of it.
    const done: string[] = []
    const reset = call(app, 'user/resetpwd', { mobile: fresh.mobile, captcha: '1234', newpassword: 'another77' }).then(
      () => done.push('reset'),
    )
    const version = call(app, 'common/version').then(() => done.push('version'))
    await Promise.all([reset, version])
    expect(done).toEqual(['version', 'reset'])
  })
})

describe('test mode', () => {
  it.each([
    { name: 'another origin', headers: { origin: 'https://evil.example' } },
    { name: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' } },
  ])('refuses the controls to $name, with no CORS grant', async ({ headers }) => {
    // Puts a call in the log first. Its fields include wg_token, so a body that gave the log away
    // would contain the word "token".
    await login(app)
    const calls = await app.inject({ url: '/__test/calls', headers })
    expect(calls.statusCode).toBe(403)
    expect(calls.body).not.toContain('token')
    expect(calls.headers['access-control-allow-origin']).toBeUndefined()
    // Without an allow-origin header the browser rejects the preflight. A plain POST can be sent
    // without one, so the reset itself must answer 403 as well.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/__test/reset',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    expect((await app.inject({ method: 'POST', url: '/__test/reset', headers })).statusCode).toBe(403)
  })

  it('answers scripts and pages of its own origin', async () => {
    // A bare inject sends neither Origin nor Sec-Fetch-Site, as a script would.
    expect((await app.inject('/__test/calls')).statusCode).toBe(200)
    expect(
      (
        await app.inject({
          url: '/__test/calls',
          headers: { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
        })
      ).statusCode,
    ).toBe(200)
  })

  it('keeps the last 1,000 calls', async () => {
    // n runs from 0 to 1004, so keeping 1000 drops 0 to 4 and leaves 5 as the oldest. The last
    // being 1004 also shows that reading the log does not add an entry at its end.
    for (let i = 0; i < 1005; i++)
      await app.inject({ method: 'POST', url: '/api/common/version', payload: { n: String(i) } })
    const logged = (await app.inject('/__test/calls')).json<LoggedCall[]>()
    expect(logged).toHaveLength(1000)
    expect(logged[0]?.fields.n).toBe('5')
    expect(logged.at(-1)?.fields.n).toBe('1004')
  })
})

describe('headers and addresses', () => {
  it('names the configured origin in answers, whatever Host says', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: {
        host: 'evil.example',
        'content-type': 'application/x-www-form-urlencoded',
        sign: '785b994d36085fa95b98664d7b4b9b6c',
      },
      payload: `account=${verified.mobile}&password=${verified.password}&wg_token=`,
    })
    // The avatar is made absolute from the server's configured origin, so the foreign Host header
    // above must leave no trace in it.
    expect(res.json().data.userinfo.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\//)
    // The answer carries a session token, and no-store tells caches not to keep it.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('names wallet pages on their own origin and leaves them off the app’s', async () => {
    const servers = await testServers({
      clock: clock.now,
      publicOrigin: 'https://app.example',
      walletOrigin: 'https://pay.example:8443',
    })
    try {
      const { mobile, password, userId } = WALLETLESS_ACCOUNT
      const res0 = await call<{ userinfo: { token: string } }>(servers.app, 'user/login', {
        account: mobile,
        password,
        wg_token: '',
      })
      const session = { token: res0.body.data.userinfo.token, userId }
      // Paying needs an order number, so the order is created first in the same session.
      const { order } = (await call<{ order: { order_sn: string } }>(servers.app, 'user/wallet_order', {}, session))
        .body.data
      const res = await call<{ response: { redirect_url: string } }>(
        servers.app,
        'user/pay_wallet_order',
        { order_sn: order.order_sn, pay_type: 'hfpay_wallet', user_id: String(userId) },
        session,
      )
      const address = new URL(res.body.data.response.redirect_url)
      // The port is part of the origin, since 8443 is not the default for https.
      expect(address.origin).toBe('https://pay.example:8443')
      // inject goes straight to the wallet server, so only the path and query of the address are
      // used.
      const page = await servers.wallet.inject(address.pathname + address.search)
      expect(page.statusCode).toBe(200)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      expect(page.headers['content-security-policy']).toContain(
        'frame-ancestors https://app.example capacitor://localhost',
      )
      // The same path on the app's server must not exist, which keeps wallet pages off its origin.
      expect((await servers.app.inject(address.pathname + address.search)).statusCode).toBe(404)
    } finally {
      await servers.app.close()
    }
  })

  it('sends nosniff and refuses framing on the app’s own answers', async () => {
    const res = await app.inject('/media/goods/g1.svg')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Unlike the wallet page, which names who may frame it, the app's own answers allow no framing
    // at all.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
  })

  // Most of these would pass a loose Number() conversion: "0x2711" becomes 10001 and " 1", "1.0",
  // "1e0" and "+1" become 1. The last is a full-width digit, which is not an ASCII digit. %j
  // prints the value quoted, so the leading space shows in the test name.
  it.each(['0x2711', ' 1', '1.0', '1e0', '-1', '+1', '１'])('refuses the id %j', async (id) => {
    expect((await call(app, 'goods/goods_msg', { id })).body).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('accepts an id in plain digits', async () => {
    expect((await call(app, 'goods/goods_msg', { id: '1' })).body.code).toBe(1)
  })
})

describe('uploads', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  it('keep no more than a few per user however many are sent', async () => {
    const { token } = await login(app)
    // Each of the 30 uploads must succeed although at most four files remain, so older files make
    // way and new ones are not refused. One user sends them all, so the size of the whole store
    // bounds that user's share.
    for (let i = 0; i < 30; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/common/upload',
        ...multipartBody({ token }, { bytes: PNG, type: 'image/png' }),
      })
      expect(res.json().code).toBe(1)
    }
    expect(worldOf(app).uploads.files.size).toBeLessThanOrEqual(4)
  })

  it('does not rotate the token', async () => {
    const { token } = await login(app)
    // The same age as in the operation-password test, but here the token travels as a form field
    // of the multipart body.
    clock.advance(20 * MINUTE)
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      ...multipartBody({ token }, { bytes: PNG, type: 'image/png' }),
    })
    expect(res.json().code).toBe(1)
    expect(res.headers.token).toBeUndefined()
  })
})
