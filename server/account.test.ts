// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginRecord, UserRecord } from '../src/records'
import { checkIDCard, checkName } from '../src/common/checks'
import { idCardProblem } from './handlers/account'
import { DEMO_ACCOUNTS } from './seed'
import { ANON_SIGN, call, login, manualClock, testServer } from './test-helpers'

/**
 * Not a seeded number, so registering it succeeds and a password reset for it is refused.
 */
const NEWCOMER = '13600136000'

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let smsLog: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // The server reads time through `clock.now`, so `advance` moves waiting times and expiries
  // without real waiting. Each test gets a new server and clock, and nothing carries over between
  // tests.
  clock = manualClock()
  app = await testServer({ clock: clock.now })
  // Installed after the server is built, so anything logged while building is not counted. The
  // calls are recorded but not printed.
  smsLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  smsLog.mockRestore()
  await app.close()
})

/** Sends a code and reads it back from the server log. */
async function sendCode(mobile: string, event: string): Promise<string> {
  const res = await call(app, 'sms/send', { mobile, event })
  expect(res.body).toMatchObject({ code: 1 })
  // Reads the latest logged line, which belongs to the request just made; a test may send several
  // codes.
  const line = String(smsLog.mock.calls.at(-1)?.[0] ?? '')
  // Needs exactly four digits between ": " and a space, so an eleven-digit mobile number in the
  // same line cannot be taken for the code.
  const code = /: (\d{4}) /.exec(line)?.[1]
  if (!code) throw new Error(`no code in the log line: ${line}`)
  return code
}

/**
 * Fills in a valid registration and lets `fields`, spread last, replace single values. The default
 * '1234' is accepted without a code having been sent, so tests about other fields can skip
 * `sendCode`.
 */
const register = (fields: Partial<Record<'mobile' | 'captcha' | 'password' | 'inviter', string>>) =>
  call<{ userinfo: LoginRecord }>(app, 'user/register', {
    mobile: NEWCOMER,
    captcha: '1234',
    password: 'secret99',
    inviter: '',
    ...fields,
  })

describe('sms/send', () => {
  it('logs one line with the code, valid for that number and event', async () => {
    const code = await sendCode(NEWCOMER, 'mobilelogin')
    expect(smsLog).toHaveBeenCalledTimes(1)
    expect(smsLog.mock.calls[0]?.[0]).toContain(NEWCOMER)
    expect(smsLog.mock.calls[0]?.[0]).toContain('mobilelogin')
    // Shows that the logged code is the one the server stored, not just four digits in a line.
    const res = await register({ captcha: code })
    expect(res.body.code).toBe(1)
  })

  // The event decides what the number must be: mobilelogin and changemobile need one that is not
  // registered, resetpwd and buypwd need one that is.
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
    // A refused request must not produce a code at all, so nothing may reach the log.
    expect(smsLog).not.toHaveBeenCalled()
  })

  it('sends a number at most one code a minute, whatever the event', async () => {
    await sendCode(DEMO_ACCOUNTS.fresh.mobile, 'resetpwd')
    // One second short of the minute: 60 - 59 = 1, the figure in the message below. The event
    // differs from the first request, which shows the wait counts per number.
    clock.advance(59_000)
    const again = await call(app, 'sms/send', { mobile: DEMO_ACCOUNTS.fresh.mobile, event: 'buypwd' })
    expect(again.body).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null })
    // Another number is not held up.
    await sendCode(DEMO_ACCOUNTS.verified.mobile, 'resetpwd')
    // Completes exactly 60 seconds, which is already enough for the next code.
    clock.advance(1_000)
    await sendCode(DEMO_ACCOUNTS.fresh.mobile, 'buypwd')
  })

  it('replaces the earlier code of the same number and event', async () => {
    const first = await sendCode(NEWCOMER, 'mobilelogin')
    clock.advance(60_000)
    let second = await sendCode(NEWCOMER, 'mobilelogin')
    // Two random four-digit codes can be equal, and the first would then rightly be accepted. Each
    // further attempt advances a minute to respect the wait between codes.
    while (second === first) {
      clock.advance(60_000)
      second = await sendCode(NEWCOMER, 'mobilelogin')
    }
    // The replaced code counts as one wrong try, which leaves the second code usable in the next
    // line.
    expect((await register({ captcha: first })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await register({ captcha: second })).body.code).toBe(1)
  })
})

describe('user/register', () => {
  it('creates the account, starts a session and records the inviter without regard to letter case', async () => {
    // Written in lower case on purpose; the verified demo account must still be found as the
    // inviter.
    const res = await register({ inviter: 'abc123' })
    expect(res.body.code).toBe(1)
    const info = res.body.data.userinfo
    expect(info).toMatchObject({ mobile: NEWCOMER, token: expect.stringMatching(/^[0-9a-f]{32}$/) })

    // The answer carries the id as a string, while the session helper takes a number.
    const session = { token: info.token, userId: Number(info.user_id) }
    const me = await call<UserRecord>(app, 'user/index', {}, session)
    // A new account starts unverified, with wallet status and operation password flag at 0, and
    // gets a six-character invitation code of its own.
    expect(me.body.data).toMatchObject({
      user_id: info.user_id,
      mobile: NEWCOMER,
      real: 0,
      wallet_status: 0,
      pay_pwd: 0,
      inviter_id: DEMO_ACCOUNTS.verified.userId,
      invite_code: expect.stringMatching(/^[A-Za-z0-9]{6}$/),
    })

    // Signs in separately to prove that the chosen password was stored, which the session from
    // registration alone does not show.
    const again = await call(app, 'user/login', { account: NEWCOMER, password: 'secret99', wg_token: '' })
    expect(again.body.code).toBe(1)
  })

  it('registers without an inviter', async () => {
    const res = await register({ inviter: '' })
    const info = res.body.data.userinfo
    const me = await call<UserRecord>(app, 'user/index', {}, { token: info.token, userId: Number(info.user_id) })
    // No inviter is reported as 0.
    expect(me.body.data.inviter_id).toBe(0)
  })

  it('gives each new account its own id', async () => {
    const a = await register({})
    const b = await register({ mobile: '13600136001' })
    // New ids start above the seeded one, so a new account cannot take over a demo account's id.
    expect(Number(a.body.data.userinfo.user_id)).toBeGreaterThan(DEMO_ACCOUNTS.fresh.userId)
    expect(b.body.data.userinfo.user_id).not.toBe(a.body.data.userinfo.user_id)
  })

  // Each case changes one field of an otherwise valid registration, so the expected message
  // belongs to that field.
  it.each([
    { name: 'a taken number', fields: { mobile: DEMO_ACCOUNTS.verified.mobile }, msg: '该手机号已注册' },
    { name: 'a malformed number', fields: { mobile: '23700137000' }, msg: '手机号格式不正确' },
    { name: 'a wrong code', fields: { captcha: '9999' }, msg: '验证码错误' },
    { name: 'no code', fields: { captcha: '' }, msg: '请输入验证码' },
    { name: 'a short password', fields: { password: '12345' }, msg: '密码长度不能少于6位' },
    { name: 'an unknown invitation code', fields: { inviter: 'ZZZZZZ' }, msg: '邀请码不存在' },
  ])('refuses $name', async ({ fields, msg }) => {
    const res = await register(fields)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a code older than 5 minutes, and a code used once', async () => {
    const code = await sendCode(NEWCOMER, 'mobilelogin')
    // One millisecond past five minutes: 300,001 ms. The message differs from the one for a wrong
    // code, so the user learns to ask for a new one.
    clock.advance(5 * 60_000 + 1)
    expect((await register({ captcha: code })).body.msg).toBe('验证码已过期，请重新获取')

    clock.advance(60_000)
    const fresh = await sendCode('13600136001', 'mobilelogin')
    expect((await register({ mobile: '13600136001', captcha: fresh })).body.code).toBe(1)
    // A code sent for one number does not serve another.
    expect((await register({ captcha: fresh })).body.msg).toBe('验证码错误')
  })

  it('throws a code away after five wrong tries', async () => {
    const code = await sendCode(NEWCOMER, 'mobilelogin')
    // Any fixed wrong code could by chance be the real one, so a second candidate is kept for that
    // case.
    const wrong = code === '0000' ? '0001' : '0000'
    // The first four wrong tries get the ordinary message; the fifth voids the code and says so.
    for (let i = 0; i < 4; i++) expect((await register({ captcha: wrong })).body.msg).toBe('验证码错误')
    expect((await register({ captcha: wrong })).body.msg).toBe('验证码错误次数过多，请重新获取')
    // Even the correct code now gets the answer for a wrong one, because the fifth try discarded
    // it.
    expect((await register({ captcha: code })).body.msg).toBe('验证码错误')
  })

  it('does not use up the code when another field is refused', async () => {
    const code = await sendCode(NEWCOMER, 'mobilelogin')
    // Refused for the three-character password although the code is right. The code must survive,
    // or the user would have to wait for another after a simple typing error.
    expect((await register({ captcha: code, password: '123' })).body.code).toBe(0)
    expect((await register({ captcha: code })).body.code).toBe(1)
  })
})

describe('codes guessed over time', () => {
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000')

  /** Asks for a code and spends it on five wrong tries; the answer to the fifth. */
  async function voidOne(): Promise<string> {
    // Needs the number to be free to receive a code: `sendCode` throws or fails its expectation
    // while the wait or the lock applies.
    const code = await sendCode(NEWCOMER, 'mobilelogin')
    for (let i = 0; i < 4; i++) await register({ captcha: wrongFor(code) })
    const fifth = (await register({ captcha: wrongFor(code) })).body.msg
    // Passes the one-minute wait between codes, so the next round can ask at once. It also counts
    // towards the hour when the round starts the lock.
    clock.advance(61_000)
    return fifth
  }

  it('lock a number and event for an hour after three voided codes: no codes, no guesses', async () => {
    // The first two rounds void only their own code; the third changes the answer to the one-hour
    // lock. The rounds lie about a minute apart, so voided codes are counted across separate
    // codes.
    expect(await voidOne()).toBe('验证码错误次数过多，请重新获取')
    expect(await voidOne()).toBe('验证码错误次数过多，请重新获取')
    expect(await voidOne()).toBe('验证码错误次数过多，请1小时后再试')
    const locked = '验证码错误次数过多，请1小时后再试'
    expect((await call(app, 'sms/send', { mobile: NEWCOMER, event: 'mobilelogin' })).body.msg).toBe(locked)
    // Every guess is refused while locked, the demo code too.
    expect((await register({ captcha: '1234' })).body.msg).toBe(locked)
    // Another event of the same number is not locked.
    expect((await call(app, 'sms/send', { mobile: DEMO_ACCOUNTS.fresh.mobile, event: 'resetpwd' })).body.code).toBe(1)

    // `voidOne` moved the clock 61 seconds after the lock began, so this makes 59 minutes and 1
    // second: still locked. Two more minutes give 61 minutes and 1 second, past the hour.
    clock.advance(58 * 60_000)
    expect((await call(app, 'sms/send', { mobile: NEWCOMER, event: 'mobilelogin' })).body.msg).toBe(locked)
    clock.advance(2 * 60_000)
    const code = await sendCode(NEWCOMER, 'mobilelogin')
    // After the lock a new code works normally, without any trace of the earlier voided ones.
    expect((await register({ captcha: code })).body.code).toBe(1)
  })

  it('give one caller address a few codes a minute, whatever the numbers', async () => {
    // Builds the request by hand because the caller's address has to vary between calls.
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
    // Seven different numbers, 13600136000 to 13600136006, so the per-number wait cannot be what
    // refuses a request here.
    const numbers = Array.from({ length: 7 }, (_, i) => `1360013600${i}`)
    for (const mobile of numbers.slice(0, 5)) expect((await sendFrom('198.51.100.7', mobile)).code).toBe(1)
    // The sixth request within the minute is refused. Its message names no seconds, unlike the
    // per-number one, which tells the two limits apart.
    expect(await sendFrom('198.51.100.7', numbers[5]!)).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    // The number just refused goes through from another address, so the refusal neither sent a
    // code nor started that number's wait.
    expect((await sendFrom('198.51.100.8', numbers[5]!)).code).toBe(1)
    clock.advance(60_000)
    expect((await sendFrom('198.51.100.7', numbers[6]!)).code).toBe(1)
  })
})

describe('user/resetpwd', () => {
  const { mobile, password } = DEMO_ACCOUNTS.fresh
  // Defaults to a reset that succeeds, with the same demo code as `register`; a case overrides
  // only the field it is about.
  const reset = (fields: Partial<Record<'mobile' | 'captcha' | 'newpassword', string>>) =>
    call(app, 'user/resetpwd', { mobile, captcha: '1234', newpassword: 'changed66', ...fields })
  const loginWith = (pwd: string) => call(app, 'user/login', { account: mobile, password: pwd, wg_token: '' })

  it('sets the new password with the sent code and ends every session of the account', async () => {
    // The two sign-ins run one after the other and give the account two sessions, so ending just
    // one of them would be noticed.
    const [first, second] = [await login(app, 'fresh'), await login(app, 'fresh')]
    // A session of another account, which must still work after the reset.
    const other = await login(app, 'verified')
    const code = await sendCode(mobile, 'resetpwd')
    expect((await reset({ captcha: code })).body).toEqual({ code: 1, msg: '重置密码成功', data: null })
    expect((await loginWith(password)).body.msg).toBe('账号或密码错误')
    expect((await loginWith('changed66')).body.code).toBe(1)
    // Both earlier sessions answer 401, although neither made the reset request.
    for (const session of [first, second]) expect((await call(app, 'user/index', {}, session)).body.code).toBe(401)
    expect((await call(app, 'user/index', {}, other)).body.code).toBe(1)
  })

  it('does not take a registration code', async () => {
    await call(app, 'sms/send', { mobile: '13600136000', event: 'mobilelogin' })
    const registration = String(/: (\d{4}) /.exec(String(smsLog.mock.calls[0]?.[0]))?.[1])
    expect((await reset({ mobile: '13600136000', captcha: registration })).body.msg).toBe('该手机号未注册')
  })

  it.each([
    { name: 'an unknown number', fields: { mobile: '13600136000' }, msg: '该手机号未注册' },
    { name: 'a malformed number', fields: { mobile: '1390013900' }, msg: '手机号格式不正确' },
    { name: 'a wrong code', fields: { captcha: '0000' }, msg: '验证码错误' },
    { name: 'a short password', fields: { newpassword: 'abc' }, msg: '密码长度不能少于6位' },
  ])('refuses $name and keeps the old password', async ({ fields, msg }) => {
    expect((await reset(fields)).body).toEqual({ code: 0, msg, data: null })
    // Checks the stored password and not only the answer: a refusal that had already changed it
    // would fail here.
    expect((await loginWith(password)).body.code).toBe(1)
  })
})

describe('user/realname', () => {
  // The last character is a checksum. The weighted sum of the first 17 digits is 167, and 167 mod
  // 11 = 2, which stands for X. The date inside reads 1949-12-31.
  const VALID = { name: '张三', idcard: '11010519491231002X' }

  it('verifies the user', async () => {
    const session = await login(app, 'fresh')
    const res = await call(app, 'user/realname', VALID, session)
    expect(res.body).toEqual({ code: 1, msg: '认证成功', data: null })
    const me = await call<UserRecord>(app, 'user/index', {}, session)
    expect(me.body.data.real).toBe(1)
    // Verification happens once: the same valid data is refused the second time.
    expect((await call(app, 'user/realname', VALID, session)).body.msg).toBe('您已完成实名认证')
  })

  // Some cases also fix the order of checks. Changing the region to 10 lowers the weighted sum
  // from 167 to 158, so X no longer fits either, yet the region is what gets reported. The future
  // birth date has a valid form and is refused by the age rule.
  it.each([
    { name: 'an empty name', fields: { name: '' }, msg: '请输入真实姓名' },
    { name: 'a name with a space', fields: { name: '张 三' }, msg: '姓名格式不正确，请输入身份证上的姓名' },
    { name: 'a Latin name', fields: { name: 'Zhang' }, msg: '姓名格式不正确，请输入身份证上的姓名' },
    { name: 'an empty number', fields: { idcard: '' }, msg: '请输入身份证号码' },
    { name: 'a lower-case check character', fields: { idcard: '11010519491231002x' }, msg: '身份证号码校验位不正确' },
    { name: 'a birth date after today', fields: { idcard: '11010520300101001X' }, msg: '未满十八周岁不能进行实名认证' },
    { name: 'a wrong check character', fields: { idcard: '110105194912310021' }, msg: '身份证号码校验位不正确' },
    { name: 'a masked number', fields: { idcard: '1101051949123100**' }, msg: '身份证号码格式不正确' },
    { name: 'an unknown region', fields: { idcard: '10010519491231002X' }, msg: '身份证号码地区不正确' },
    { name: 'a minor', fields: { idcard: '110105201501010017' }, msg: '未满十八周岁不能进行实名认证' },
    {
      name: 'a number verified for another account',
      fields: { idcard: '310104198805120035' },
      msg: '该身份证号码已认证其他账号',
    },
  ])('refuses $name and leaves the user unverified', async ({ fields, msg }) => {
    // Each case needs an unverified account, since a verified one would be refused for that reason
    // instead.
    const session = await login(app, 'fresh')
    expect((await call(app, 'user/realname', { ...VALID, ...fields }, session)).body).toEqual({
      code: 0,
      msg,
      data: null,
    })
    // Reads the account again, because a refusal must leave no partial change behind.
    expect((await call<UserRecord>(app, 'user/index', {}, session)).body.data.real).toBe(0)
  })

  it('needs a session', async () => {
    // The data is valid, so only the absent session can cause the 401.
    expect((await call(app, 'user/realname', VALID)).body.code).toBe(401)
  })
})

describe('identity checks', () => {
  // Calls the check directly, without a server: null means no problem, otherwise the text is the
  // answer the user gets. The 15-digit form holds the region, a two-digit year, month, day and a
  // serial, with no check character: 110105 491231 002.
  it.each([
    { name: '18 characters with X', idcard: '11010519491231002X', problem: null },
    { name: '18 characters with a digit', idcard: '440305199508172518', problem: null },
    { name: 'the old 15-digit form', idcard: '110105491231002', problem: null },
    { name: '30 February', idcard: '110105194902300028', problem: '身份证号码出生日期不正确' },
    { name: 'month 13', idcard: '110105194913310021', problem: '身份证号码出生日期不正确' },
    // A date in the future is a calendar date; the age rule of the real-name endpoint refuses it.
    { name: 'a birth date in the future', idcard: '11010520300101001X', problem: null },
    { name: '17 characters', idcard: '11010519491231002', problem: '身份证号码格式不正确' },
  ])('$name', ({ idcard, problem }) => {
    expect(idCardProblem(idcard)).toBe(problem)
  })

  // The form's checks and the server's answers agree, text by text.
  it.each([
    { name: '张三' },
    { name: '阿依古丽·买买提' },
    { name: '张·' },
    { name: '·张' },
    { name: '张s' },
    { name: 'ss' },
    { name: '张' },
    { name: '张 三' },
    { name: '张三1' },
    { name: '张S' },
    { name: '张'.repeat(20) },
    { name: '张'.repeat(21) },
  ])('the server accepts the name "$name" exactly when the form does', async ({ name }) => {
    // The identity number stays fixed and valid, so the name alone decides the answer.
    const session = await login(app, 'fresh')
    const res = await call(app, 'user/realname', { name, idcard: '11010519491231002X' }, session)
    // Compares two yes-or-no results, so a rule changed only in the form or only on the server
    // fails for the names it affects. The repeated names, 20 and 21 characters long, probe the
    // length limit.
    expect(res.body.code === 1).toBe(checkName(name))
  })

  it.each([
    '11010519491231002X',
    '11010519491231002x',
    '110105194912310021',
    '110105491231002',
    '10010519491231002X',
    '110105194902300028',
    '1101051949123100**',
    '11010519491231002',
    ' 11010519491231002X',
  ])('the server accepts the identity card number %s exactly when the form does', async (idcard) => {
    const session = await login(app, 'fresh')
    // Here the name is fixed and the number varies. The leading space in the last case shows
    // whether both sides treat surrounding blanks alike.
    const res = await call(app, 'user/realname', { name: '张三', idcard }, session)
    expect(res.body.code === 1).toBe(checkIDCard(idcard))
  })
})

describe('texts', () => {
  it.each([
    { id: 1, title: '隐私政策' },
    { id: 2, title: '用户服务协议' },
    { id: 3, title: '使用条款' },
    { id: 4, title: '购买须知' },
    { id: 5, title: '转赠须知' },
    { id: 9, title: '关于我们' },
    { id: 10, title: '抽签规则' },
  ])('common/article $id is "$title"', async ({ id, title }) => {
    // Form fields are strings, so the numeric id is converted before sending.
    const res = await call<{ title: string; content: string }>(app, 'common/article', { id: String(id) })
    expect(res.body.code).toBe(1)
    expect(res.body.data.title).toBe(title)
    // The content is HTML that begins with a paragraph or a heading; the length check below rules
    // out a mere placeholder text.
    expect(res.body.data.content).toMatch(/^<(p|h3)>/)
    expect(res.body.data.content.length).toBeGreaterThan(200)
  })

  // An id that is not a number is a parameter error, while an unknown or empty one is simply not
  // found. The two article endpoints number separately: 2 exists under common/article but not
  // under index/articles.
  it.each<{ path: string; fields: Record<string, string>; msg: string }>([
    { path: 'common/article', fields: { id: '6' }, msg: '文章不存在' },
    { path: 'common/article', fields: { id: '' }, msg: '文章不存在' },
    { path: 'common/article', fields: { id: '1 OR 1' }, msg: '参数错误' },
    { path: 'index/articles', fields: { article: '2' }, msg: '文章不存在' },
    { path: 'index/new_detail', fields: { news: '' }, msg: '公告不存在' },
  ])('$path refuses $fields', async ({ path, fields, msg }) => {
    expect((await call(app, path, fields)).body).toEqual({ code: 0, msg, data: null })
  })

  it('index/articles 1 is the consignment agreement', async () => {
    const res = await call<{ title: string }>(app, 'index/articles', { article: '1' })
    expect(res.body.data.title).toBe('寄售协议')
  })

  it('index/new_detail answers the notice under `new`', async () => {
    // The notice is nested under the key `new` instead of being the data itself, so a client has
    // to read `data.new`.
    const res = await call<{ new: { title: string; content: string } }>(app, 'index/new_detail', { news: '1' })
    expect(res.body.code).toBe(1)
    expect(res.body.data.new).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<p>') })
  })

  it('common/sitesinfo answers every site field', async () => {
    const res = await call<Record<string, unknown>>(app, 'common/sitesinfo')
    for (const field of [
      'support',
      'beian',
      'min_topup',
      'min_withdraw',
      'withdraw_explain',
      'serve_pay',
      'serve_terrace',
      'serve_write',
      'resale_max_price',
      'service',
    ]) {
      // The second argument puts the field's name into the failure message, as the loop would
      // otherwise hide which one failed. Amounts such as `min_topup` must be strings too.
      expect(res.body.data[field], field).toEqual(expect.any(String))
      expect(res.body.data[field], field).not.toBe('')
    }
    // The explanation is one string with Windows line breaks, so code that splits it into lines
    // has to allow for the carriage return.
    expect(res.body.data.withdraw_explain).toContain('\r\n')
  })
})
