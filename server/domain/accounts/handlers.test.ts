// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginRecord, UserRecord } from '../../../src/records'
import { checkIDCard, checkName } from '../../../src/common/checks'
import { idCardProblem } from './handlers'
import { DEMO_ACCOUNTS } from './seed'
import { serversOf } from '../../infra/app'
import { call, clockedServer, login, type ManualClock, smsOutbox } from '../../infra/testing'
import type { LoggedCall } from '../../infra/testMode'

/**
 * Has no account at the start of a test, so registering it succeeds unless the test spoils another
 * field.
 */
const NEWCOMER = '13600136000'
const MINUTE = 60 * 1000
const { fresh } = DEMO_ACCOUNTS

let app: FastifyInstance
let clock: ManualClock
/**
 * Gives the tests the codes the server sends: `send` asks for one and returns it, and `log` keeps
 * the logged text.
 */
const sms = smsOutbox()

// The parentheses make this an assignment to the outer variables; without them the braces would be
// read as a function body.
beforeEach(async () => ({ app, clock } = await clockedServer()))
afterEach(() => app.close())

/**
 * Fills in a valid registration, so a test names only the field it is about. The default code
 * passes without an SMS having been sent.
 */
const register = (fields: Partial<Record<'mobile' | 'captcha' | 'password' | 'inviter', string>>) =>
  call<{ userinfo: LoginRecord }>(app, 'user/register', {
    mobile: NEWCOMER,
    captcha: '1234',
    password: 'secret99',
    inviter: '',
    ...fields,
  })

describe('user/register', () => {
  it('creates the account, starts a session and records the inviter without regard to letter case', async () => {
    const res = await register({ inviter: 'abc123' })
    expect(res.body.code).toBe(1)
    const info = res.body.data.userinfo
    expect(info).toMatchObject({ mobile: NEWCOMER, token: expect.stringMatching(/^[0-9a-f]{32}$/) })

    // Built from the registration's answer alone, which shows that the new user is logged in
    // without a separate login.
    const session = { token: info.token, userId: Number(info.user_id) }
    const me = await call<UserRecord>(app, 'user/index', {}, session)
    expect(me.body.data).toMatchObject({
      user_id: info.user_id,
      mobile: NEWCOMER,
      real: 0,
      wallet_status: 0,
      pay_pwd: 0,
      inviter_id: DEMO_ACCOUNTS.verified.userId,
      invite_code: expect.stringMatching(/^[A-Za-z0-9]{6}$/),
    })

    // A login with the same password shows that the stored hash belongs to it.
    const again = await call(app, 'user/login', { account: NEWCOMER, password: 'secret99', wg_token: '' })
    expect(again.body.code).toBe(1)
  })

  it('registers without an inviter', async () => {
    const res = await register({ inviter: '' })
    const info = res.body.data.userinfo
    const me = await call<UserRecord>(app, 'user/index', {}, { token: info.token, userId: Number(info.user_id) })
    // Without an inviter the handler stores no invitation, and the record answers 0 rather than
    // null.
    expect(me.body.data.inviter_id).toBe(0)
  })

  it('gives each new account its own id', async () => {
    const a = await register({})
    const b = await register({ mobile: '13600136001' })
    // New ids are the highest existing one plus 1, so they lie above those of the demo accounts.
    expect(Number(a.body.data.userinfo.user_id)).toBeGreaterThan(DEMO_ACCOUNTS.fresh.userId)
    expect(b.body.data.userinfo.user_id).not.toBe(a.body.data.userinfo.user_id)
  })

  // Each row spoils one field and leaves the others valid, so the message can only come from that
  // field's check.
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
    const code = await sms.send(app, NEWCOMER, 'mobilelogin')
    // One millisecond past the five minutes a code lives. The answer differs from that for a wrong
    // code, so the user knows to ask for a new one.
    clock.advance(5 * 60_000 + 1)
    expect((await register({ captcha: code })).body.msg).toBe('验证码已过期，请重新获取')

    clock.advance(60_000)
    const fresh = await sms.send(app, '13600136001', 'mobilelogin')
    expect((await register({ mobile: '13600136001', captcha: fresh })).body.code).toBe(1)
    // A code sent for one number does not serve another.
    expect((await register({ captcha: fresh })).body.msg).toBe('验证码错误')
  })

  it('throws a code away after five wrong tries', async () => {
    const code = await sms.send(app, NEWCOMER, 'mobilelogin')
    // The sent code could itself be '0000'; the fallback makes sure the tries below are really
    // wrong.
    const wrong = code === '0000' ? '0001' : '0000'
    // Four tries get the plain message, and the fifth throws the code away. After that even the
    // right code is answered as wrong, because there is nothing left to compare it with.
    for (let i = 0; i < 4; i++) expect((await register({ captcha: wrong })).body.msg).toBe('验证码错误')
    expect((await register({ captcha: wrong })).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await register({ captcha: code })).body.msg).toBe('验证码错误')
  })

  // The handler takes the code after its checks of the number, password and inviter. Taking it
  // earlier would cost the user a new SMS for each typing mistake.
  it('does not use up the code when another field is refused', async () => {
    const code = await sms.send(app, NEWCOMER, 'mobilelogin')
    expect((await register({ captcha: code, password: '123' })).body.code).toBe(0)
    expect((await register({ captcha: code })).body.code).toBe(1)
  })
})

describe('user/resetpwd', () => {
  const { mobile, password } = DEMO_ACCOUNTS.fresh
  // Defaults to a reset that would succeed for the `fresh` account, as `register` does for a new
  // one.
  const reset = (fields: Partial<Record<'mobile' | 'captcha' | 'newpassword', string>>) =>
    call(app, 'user/resetpwd', { mobile, captcha: '1234', newpassword: 'changed66', ...fields })
  const loginWith = (pwd: string) => call(app, 'user/login', { account: mobile, password: pwd, wg_token: '' })

  it('sets the new password with the sent code and ends every session of the account', async () => {
    const [first, second] = [await login(app, 'fresh'), await login(app, 'fresh')]
    // A session of another account, to show that the reset ends only those of its own user.
    const other = await login(app, 'verified')
    const code = await sms.send(app, mobile, 'resetpwd')
    expect((await reset({ captcha: code })).body).toEqual({ code: 1, msg: '重置密码成功', data: null })
    expect((await loginWith(password)).body.msg).toBe('账号或密码错误')
    expect((await loginWith('changed66')).body.code).toBe(1)
    // Both sessions were opened before the reset. The login with the new password just above does
    // not bring them back.
    for (const session of [first, second]) expect((await call(app, 'user/index', {}, session)).body.code).toBe(401)
    expect((await call(app, 'user/index', {}, other)).body.code).toBe(1)
  })

  it('does not take a registration code', async () => {
    await call(app, 'sms/send', { mobile: '13600136000', event: 'mobilelogin' })
    // Cuts the code out of the first logged text: four digits between a colon with a space and
    // another space. A change to that wording breaks this line.
    const registration = String(/: (\d{4}) /.exec(String(sms.log.mock.calls[0]?.[0]))?.[1])
    expect((await reset({ mobile: '13600136000', captcha: registration })).body.msg).toBe('该手机号未注册')
  })

  it.each([
    { name: 'an unknown number', fields: { mobile: '13600136000' }, msg: '该手机号未注册' },
    { name: 'a malformed number', fields: { mobile: '1390013900' }, msg: '手机号格式不正确' },
    { name: 'a wrong code', fields: { captcha: '0000' }, msg: '验证码错误' },
    { name: 'a short password', fields: { newpassword: 'abc' }, msg: '密码长度不能少于6位' },
  ])('refuses $name and keeps the old password', async ({ fields, msg }) => {
    expect((await reset(fields)).body).toEqual({ code: 0, msg, data: null })
    // The handler stores the new hash after its last check, so a refused reset leaves the old
    // password working.
    expect((await loginWith(password)).body.code).toBe(1)
  })
})

describe('user/realname', () => {
  // Characters 7 to 14 give the birth date, here 19491231, so the age rule is met and a row below
  // fails only through the field it replaces.
  const VALID = { name: '张三', idcard: '11010519491231002X' }

  it('verifies the user', async () => {
    const session = await login(app, 'fresh')
    const res = await call(app, 'user/realname', VALID, session)
    expect(res.body).toEqual({ code: 1, msg: '认证成功', data: null })
    const me = await call<UserRecord>(app, 'user/index', {}, session)
    expect(me.body.data.real).toBe(1)
    // The same valid data again: the handler looks for an existing verification before it reads
    // the fields, so this message wins over any about name or number.
    expect((await call(app, 'user/realname', VALID, session)).body.msg).toBe('您已完成实名认证')
  })

  // The number's format is checked before the age. The one born on 2030-01-01 is a valid number,
  // and its negative age then fails the limit of 18. The last row passes all of these and is
  // stopped by the search through the verifications of other users.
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
    const session = await login(app, 'fresh')
    expect((await call(app, 'user/realname', { ...VALID, ...fields }, session)).body).toEqual({
      code: 0,
      msg,
      data: null,
    })
    // Read back from the server, since a refusal must not leave the flag set.
    expect((await call<UserRecord>(app, 'user/index', {}, session)).body.data.real).toBe(0)
  })

  it('needs a session', async () => {
    expect((await call(app, 'user/realname', VALID)).body.code).toBe(401)
  })
})

describe('identity checks', () => {
  // The 15-digit form has a two-digit year and no check character: 491231 is read as 1949-12-31.
  // Null means the number is valid.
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
    const session = await login(app, 'fresh')
    // The card number is valid and not yet used, so only the name can decide the outcome.
    const res = await call(app, 'user/realname', { name, idcard: '11010519491231002X' }, session)
    // Compared with the form's own check instead of a fixed result, so the test fails as soon as
    // the two sides differ, whichever of them changed.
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
    const res = await call(app, 'user/realname', { name: '张三', idcard }, session)
    // The server also applies an age rule that the number check lacks. The valid numbers in this
    // list are from 1949, so that rule cannot make the two disagree.
    expect(res.body.code === 1).toBe(checkIDCard(idcard))
  })
})

describe('sessions after a password reset', () => {
  it('ends them all and forgets their tokens', async () => {
    const sessions = [await login(app, 'fresh'), await login(app, 'fresh')]
    // The number of logged calls before the reset, for the comparison at the end of the test.
    const before = (await app.inject('/__test/calls')).json<LoggedCall[]>().length
    await call(app, 'user/resetpwd', {
      mobile: fresh.mobile,
      captcha: await sms.send(app, fresh.mobile, 'resetpwd'),
      newpassword: 'another77',
    })
    for (const s of sessions) expect((await call(app, 'user/index', {}, s)).body).toMatchObject({ code: 401 })
    // Forgotten, not merely refused: the store no longer knows whose they were.
    const { sessions: store } = serversOf(app)
    for (const s of sessions) expect(store.check(s.token)).toEqual({ status: 'unknown', userId: null })
    // The call log goes on growing: forgetting the tokens does not clear the calls already
    // recorded.
    expect((await app.inject('/__test/calls')).json<LoggedCall[]>().length).toBeGreaterThan(before)
  })

  it('forgets tokens dead for a day', async () => {
    const { sessions: store } = serversOf(app)
    const { token } = await login(app)
    // Nine days are enough for the token to have expired and then been dead for over a day.
    clock.advance(9 * 24 * 60 * MINUTE)
    expect(store.check(token).status).toBe('dead')
    // `check` alone still reports the token as dead; it is `prune` that removes it, after which
    // the store cannot tell it from one that never existed.
    store.prune()
    expect(store.check(token).status).toBe('unknown')
  })
})
