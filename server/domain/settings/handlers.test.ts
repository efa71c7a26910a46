// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '../../../src/records'
import { DEMO_ACCOUNTS } from '../accounts/seed'
import { DEMO_PAY_PASSWORD } from '../purchase/seed'
import {
  call,
  clockedServer,
  login,
  type ManualClock,
  multipartBody,
  payCheck,
  type Session,
  smsOutbox,
  worldOf,
} from '../../infra/testing'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * Must belong to no seeded account, since tests register it and bind it as a new number.
 */
const NEWCOMER = '13600136000'
const { verified, fresh } = DEMO_ACCOUNTS

let app: FastifyInstance
let clock: ManualClock
/**
 * Created once for the whole file, unlike `app` and `clock`, so its log carries over between tests
 * until it is cleared.
 */
const sms = smsOutbox()

beforeEach(async () => ({ app, clock } = await clockedServer()))
afterEach(() => app.close())

const as = (session: Session) => ({ token: session.token, userId: session.userId })
const me = async (session: Session) => (await call<UserRecord>(app, 'user/index', {}, as(session))).body
const profile = (session: Session, fields: Record<string, string>) => call(app, 'user/profile', fields, as(session))
/**
 * The defaults form a valid request for the fresh account, so a test that overrides one field
 * knows what caused a refusal. The captcha 1234 is accepted without any message being sent, as the
 * lock test below relies on.
 */
const setPayPassword = (session: Session, fields: Partial<Record<'mobile' | 'password' | 'captcha', string>>) =>
  call(app, 'user/paypassword', { mobile: fresh.mobile, password: '246810', captcha: '1234', ...fields }, as(session))
const changeMobile = (session: Session, mobile: string, captcha = '1234') =>
  call(app, 'user/changemobile', { mobile, captcha }, as(session))

/** The operation password check, as the app sends it. */
const checkPay = async (token: string, paypwd: string) =>
  (await payCheck(app, token, paypwd)).json<{ code: number; msg: string }>()

/**
 * Uploads as the session's user, with the token sent as a form field. The answer is an absolute
 * address, which the avatar tests hand on unchanged or bend into a bad one.
 */
async function uploadAvatar(session: Session): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    ...multipartBody({ token: session.token }, { bytes: PNG, type: 'image/png' }),
  })
  const url = res.json<{ data: { url: string } }>().data.url
  expect(url).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
  return url
}

describe.each(['user/profile', 'user/paypassword', 'user/changemobile'])('%s', (path) => {
  it('answers 401 without a session and changes nothing', async () => {
    // The stored record is a live object. Without the clone, `before` and the later read could be
    // the same object, and the comparison would pass even after a change.
    const before = structuredClone(worldOf(app).accounts.users.get(fresh.userId)?.record)
    // Carries the fields of all three endpoints at once, so the absent session is what the call
    // lacks, not a parameter.
    const res = await call(app, path, { nickname: 'x', mobile: fresh.mobile, password: '246810', captcha: '1234' })
    expect(res.body.code).toBe(401)
    expect(worldOf(app).accounts.users.get(fresh.userId)?.record).toEqual(before)
  })
})

describe('user/profile', () => {
  it('saves a nickname as text, markup included, and answers it back unchanged', async () => {
    const session = await login(app, 'fresh')
    // At 28 characters the markup stays under the limit of thirty, so the length rule does not
    // interfere.
    const markup = '<img src=x onerror=alert(1)>'
    expect((await profile(session, { nickname: markup })).body).toMatchObject({ code: 1 })
    expect((await me(session)).data.nickname).toBe(markup)
    // Thirty characters (counted as characters, not UTF-16 units) pass; surrounding blanks are dropped.
    const thirty = '墨'.repeat(28) + '🐉🐉'
    // The name has 28 + 2 = 30 characters but 32 UTF-16 units, since each dragon takes two. A
    // check on `length` would refuse it, and so would one that counted the outer blanks.
    expect((await profile(session, { nickname: ` ${thirty} ` })).body.code).toBe(1)
    expect((await me(session)).data.nickname).toBe(thirty)
  })

  it.each([
    { name: 'empty', nickname: '', msg: '请输入昵称' },
    { name: 'blank', nickname: ' \t　 ', msg: '请输入昵称' },
    { name: 'over 30 characters', nickname: 'a'.repeat(31), msg: '昵称不能超过30个字符' },
  ])('refuses a nickname that is $name and keeps the old one', async ({ nickname, msg }) => {
    const session = await login(app, 'fresh')
    expect((await profile(session, { nickname })).body).toEqual({ code: 0, msg, data: null })
    expect((await me(session)).data.nickname).toBe('新用户')
  })

  it('takes as avatar an address its own upload issued to the caller', async () => {
    const session = await login(app, 'fresh')
    const url = await uploadAvatar(session)
    expect((await profile(session, { avatar: url })).body).toMatchObject({ code: 1 })
    expect((await me(session)).data.avatar).toBe(url)
    // `inject` talks to the server in process, so only the path of the address is used. Status 200
    // shows that the saved avatar can also be fetched.
    expect((await app.inject(new URL(url).pathname)).statusCode).toBe(200)
  })

  // Each `avatar` is a function because the bad address is often built from a genuine upload,
  // which exists only once the test is running.
  it.each([
    { name: 'a script address', avatar: () => 'javascript:alert(1)' },
    { name: 'an outside address', avatar: () => 'https://evil.example/a.png' },
    { name: 'an outside address ending like ours', avatar: (own: string) => `https://evil.example/?${own}` },
    {
      name: 'one of our addresses that no upload issued',
      // Only the last eight hex digits of the file name change. Origin and folder stay right, so a
      // check of the prefix alone would let this address through.
      avatar: (own: string) => own.replace(/[0-9a-f]{8}\.png$/, '00000000.png'),
    },
    { name: 'a seeded picture', avatar: (own: string) => `${new URL(own).origin}/media/avatar/u10001.svg` },
    { name: 'empty', avatar: () => '' },
  ])('refuses $name as avatar and keeps the old one', async ({ avatar }) => {
    const session = await login(app, 'fresh')
    const own = await uploadAvatar(session)
    // Read after the upload, so the comparison at the end covers the profile call alone.
    const before = (await me(session)).data.avatar
    expect((await profile(session, { avatar: avatar(own) })).body).toMatchObject({
      code: 0,
      msg: '头像地址无效，请重新上传',
    })
    expect((await me(session)).data.avatar).toBe(before)
  })

  // The address is genuine and was issued by this server, but to a different account. It must
  // therefore be matched against the caller and not just against the set of uploads.
  it("refuses another user's upload", async () => {
    const other = await login(app, 'verified')
    const theirs = await uploadAvatar(other)
    const session = await login(app, 'fresh')
    expect((await profile(session, { avatar: theirs })).body.code).toBe(0)
  })

  it('every account has a default avatar, a newly registered one too', async () => {
    await call(app, 'user/register', { mobile: NEWCOMER, captcha: '1234', password: 'secret99', inviter: '' })
    for (const user of worldOf(app).accounts.users.values())
      expect(user.record.avatar).toMatch(/^\/media\/avatar\/.+\.svg$/)
  })
})

describe('user/paypassword', () => {
  it('sets the operation password of the session user only as a hash, answering only the two flags', async () => {
    const session = await login(app, 'fresh')
    const code = await sms.send(app, fresh.mobile, 'buypwd')
    // Cleared once the code is in hand, so the search for the password further down sees only what
    // is logged from the next call on.
    sms.log.mockClear()
    expect((await setPayPassword(session, { password: '246810', captcha: code })).body).toMatchObject({ code: 1 })

    const record = (await me(session)).data
    expect(record).toMatchObject({ have_set_pwd: 1, pay_pwd: 1 })
    // The user record may show that a password exists, but neither its digits nor its hash.
    expect(JSON.stringify(record)).not.toMatch(/246810|scrypt/)
    // The empty fallback turns a missing entry into a failed match on the next line.
    const stored = worldOf(app).purchase.payPasswords.get(fresh.userId) ?? ''
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('246810')
    // Nothing logged it, neither the server log nor the call log.
    expect(JSON.stringify(sms.log.mock.calls)).not.toContain('246810')
    const logged = (await app.inject('/__test/calls?path=user/paypassword')).json<
      { fields: Record<string, string> }[]
    >()
    // The last logged call for this path is the one made above. The call log keeps the field name
    // and masks its value.
    expect(logged.at(-1)?.fields.password).toBe('[hidden]')

    expect((await checkPay(session.token, '246810')).code).toBe(1)
    expect((await checkPay(session.token, '123456')).code).not.toBe(1)
  })

  it("refuses another user's number, and that user's password stays as it was", async () => {
    const session = await login(app, 'fresh')
    // The captcha default is acceptable, so the foreign number is the reason for the refusal.
    const res = await setPayPassword(session, { mobile: verified.mobile, password: '000000' })
    expect(res.body).toEqual({ code: 0, msg: '手机号与账号绑定的手机号不一致', data: null })
    // Checks both sides: the old password still works for the other account, and the one from the
    // refused request does not.
    const victim = await login(app, 'verified')
    expect((await checkPay(victim.token, DEMO_PAY_PASSWORD)).code).toBe(1)
    expect((await checkPay(victim.token, '000000')).code).not.toBe(1)
    expect((await me(session)).data).toMatchObject({ have_set_pwd: 0, pay_pwd: 0 })
  })

  // Exactly six ASCII digits pass. The blank before 123456 is not trimmed away, unlike blanks
  // around a nickname, and full-width digits do not count as digits.
  it.each(['12345', '1234567', 'abcdef', '12345a', ' 123456', '１２３４５６'])(
    'refuses the password %j',
    async (password) => {
      const session = await login(app, 'fresh')
      expect((await setPayPassword(session, { password })).body).toEqual({
        code: 0,
        msg: '请设置六位数字支付密码',
        data: null,
      })
      // The fresh account starts without an operation password, so an entry here could only come
      // from the refused request.
      expect(worldOf(app).purchase.payPasswords.has(fresh.userId)).toBe(false)
    },
  )

  it('needs a code sent to the bound number for the operation password', async () => {
    const session = await login(app, 'fresh')
    // This code goes to the right number but for another purpose. The refusal below shows that a
    // code is tied to its purpose as well as to its number.
    const resetCode = await sms.send(app, fresh.mobile, 'resetpwd')
    // Picks a guess that surely differs from the code sent: 9998 if that code happens to be 9999,
    // otherwise 9999.
    const wrong = resetCode === '9999' ? '9998' : '9999'
    expect((await setPayPassword(session, { captcha: '' })).body.msg).toBe('请输入验证码')
    expect((await setPayPassword(session, { captcha: wrong })).body.msg).toBe('验证码错误')
    // A sent code may happen to be 1234, which is accepted for any purpose here. The check would
    // then fail for the wrong reason, so it is skipped.
    if (resetCode !== '1234')
      expect((await setPayPassword(session, { captcha: resetCode })).body.msg).toBe('验证码错误')
    expect(worldOf(app).purchase.payPasswords.has(fresh.userId)).toBe(false)
  })

  it('setting it anew ends the lock that five wrong guesses started', async () => {
    const session = await login(app, 'verified')
    for (let i = 0; i < 5; i++) expect((await checkPay(session.token, '000000')).code).toBe(0)
    // Locked: even the right password is refused, with a message and a code other than 1.
    const locked = await checkPay(session.token, DEMO_PAY_PASSWORD)
    expect(locked.code).not.toBe(1)
    expect(locked.msg).toMatch(/尝试次数过多/)

    // The mobile is overridden because the helper defaults to the fresh account's number. The
    // clock has not moved since the lock, so only the new password can have ended it.
    const res = await setPayPassword(session, { mobile: verified.mobile, password: '135790' })
    expect(res.body.code).toBe(1)
    expect((await checkPay(session.token, '135790')).code).toBe(1)
    expect((await checkPay(session.token, DEMO_PAY_PASSWORD)).code).not.toBe(1)
  })
})

describe('user/changemobile', () => {
  it('binds the new number, ends every session of the account, and the new number logs in with the same password', async () => {
    const session = await login(app, 'fresh')
    // A second session of the same account shows that all its sessions end, not just the calling
    // one. The session of the other account is the control and must survive.
    const second = await login(app, 'fresh')
    const other = await login(app, 'verified')
    // The code goes to the new number, which proves that the caller can receive messages there.
    const code = await sms.send(app, NEWCOMER, 'changemobile')
    expect((await changeMobile(session, NEWCOMER, code)).body).toMatchObject({ code: 1 })

    expect((await me(session)).code).toBe(401)
    expect((await me(second)).code).toBe(401)
    expect((await me(other)).code).toBe(1)
    const oldLogin = await call(app, 'user/login', { account: fresh.mobile, password: fresh.password, wg_token: '' })
    expect(oldLogin.body).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const newLogin = await call<{ userinfo: { user_id: number; mobile: string } }>(app, 'user/login', {
      account: NEWCOMER,
      password: fresh.password,
      wg_token: '',
    })
    // The user id is unchanged: the number moved to the same account and no new account was made.
    expect(newLogin.body.data.userinfo).toMatchObject({ user_id: fresh.userId, mobile: NEWCOMER })
  })

  // 1360013600 has the right start but is one digit short, while 12600136000 has eleven digits and
  // fails on its prefix. Both get the same message as an empty number.
  it.each([
    { name: 'a number bound to another account', mobile: verified.mobile, msg: '该手机号已被其他账号绑定' },
    { name: 'its own number', mobile: fresh.mobile, msg: '新手机号不能与当前绑定的手机号相同' },
    { name: 'ten digits', mobile: '1360013600', msg: '手机号格式不正确' },
    { name: 'a number that is no mobile number', mobile: '12600136000', msg: '手机号格式不正确' },
    { name: 'an empty number', mobile: '', msg: '手机号格式不正确' },
  ])('refuses $name; both accounts and the session stay as they were', async ({ mobile, msg }) => {
    const session = await login(app, 'fresh')
    expect((await changeMobile(session, mobile)).body).toEqual({ code: 0, msg, data: null })
    expect((await me(session)).data.mobile).toBe(fresh.mobile)
    expect(worldOf(app).accounts.users.get(verified.userId)?.record.mobile).toBe(verified.mobile)
  })

  it('needs a code sent to the new number for the change', async () => {
    const session = await login(app, 'fresh')
    // Right number, wrong purpose; the second code has the right purpose but the wrong number.
    // Each must fail, so both parts have to match.
    const forRegistration = await sms.send(app, NEWCOMER, 'mobilelogin')
    clock.advance(61_000)
    const forAnotherNumber = await sms.send(app, '13500135000', 'changemobile')
    // A code that happens to be 1234 is dropped, because that value is accepted regardless of what
    // was sent.
    for (const captcha of [forRegistration, forAnotherNumber].filter((c) => c !== '1234')) {
      expect((await changeMobile(session, NEWCOMER, captcha)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    expect((await changeMobile(session, NEWCOMER, '')).body).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect((await me(session)).data.mobile).toBe(fresh.mobile)
  })

  it('two accounts racing for one number: one wins, the other is refused', async () => {
    const a = await login(app, 'fresh')
    const b = await login(app, 'verified')
    // Both requests are under way together and use the accepted default captcha, so only the claim
    // on the number decides between them.
    const [ra, rb] = await Promise.all([changeMobile(a, NEWCOMER), changeMobile(b, NEWCOMER)])
    // Which account wins is left open, so the two codes are sorted before they are compared.
    expect([ra.body.code, rb.body.code].sort()).toEqual([0, 1])
    // Counts the holders in the stored accounts, since the two answers alone would not show a
    // number bound twice.
    const holders = [...worldOf(app).accounts.users.values()].filter((u) => u.record.mobile === NEWCOMER)
    expect(holders).toHaveLength(1)
  })
})

describe('names', () => {
  let session: Session
  // Runs after the hook at the top of the file, so `app` is already the new server when the login
  // happens.
  beforeEach(async () => {
    session = await login(app)
  })
  const answer = async (path: string, fields: Record<string, string>) => (await call(app, path, fields, session)).body

  // The hidden characters are written as escapes so that they can be seen and edited in the
  // source.
  it.each([
    ['a right-to-left override', '藏家\u202E墨小'],
    ['a zero-width space', '藏\u200B家'],
    ['a zero-width joiner between letters', '藏\u200D家'],
    ['a byte order mark', '藏\uFEFF家'],
    ['a control character', '藏家\u0007'],
    ['a line separator', '藏家\u2028小墨'],
  ])('refuse a nickname with %s', async (_name, nickname) => {
    expect(await answer('user/profile', { nickname })).toMatchObject({
      code: 0,
      msg: '昵称不能包含控制字符或不可见字符',
    })
    expect((await call<UserRecord>(app, 'user/index', {}, session)).body.data.nickname).toBe('藏家小墨')
  })

  // The same joiner that is refused between letters is allowed between the two emoji here, so a
  // rule that bans the character outright would break this case.
  it('take a nickname with an emoji sequence, whose joiner is part of the picture', async () => {
    expect(await answer('user/profile', { nickname: '墨客👩‍💻' })).toMatchObject({ code: 1 })
  })
})
