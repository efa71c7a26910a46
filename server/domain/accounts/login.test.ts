// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginRecord, UserRecord } from '../../../src/records'
import { LOCKED_MESSAGE } from '../../infra/attempts'
import { verifyPassword } from '../../infra/passwords'
import { call, clockedServer, login, type ManualClock } from '../../infra/testing'
import { createWorld } from '../world'
import { DEMO_ACCOUNTS } from './seed'

const MINUTE = 60 * 1000
const { verified, fresh } = DEMO_ACCOUNTS

// A login whose password check is still running when the account's sessions
// end (a password reset, a new number) must not come out with a session.

/** While set, the next password check reports that it has its answer, then waits for `until`. */
let held: { reached: () => void; until: Promise<void> } | null = null

vi.mock('../../infra/passwords', async (original) => {
  const actual = await original<typeof import('../../infra/passwords')>()
  return {
    ...actual,
    verifyPassword: async (password: string, stored: string) => {
      const right = await actual.verifyPassword(password, stored)
      const hold = held
      held = null
      if (hold) {
        hold.reached()
        await hold.until
      }
      return right
    },
  }
})

let app: FastifyInstance
let clock: ManualClock

beforeEach(async () => ({ app, clock } = await clockedServer()))
afterEach(async () => {
  held = null
  await app.close()
})

const loginWith = (account: string, password: string) =>
  call<{ userinfo: LoginRecord }>(app, 'user/login', { account, password, wg_token: '' })

/** Starts a login with the account's current password and holds it once its check has an answer. */
function heldLogin(mobile: string) {
  let release!: () => void
  let reached!: () => void
  const atCheck = new Promise<void>((resolve) => (reached = resolve))
  held = { reached, until: new Promise<void>((resolve) => (release = resolve)) }
  const answer = call<{ userinfo: { token: string } }>(app, 'user/login', {
    account: mobile,
    password: fresh.password,
    wg_token: '',
  })
  return { answer, atCheck, release }
}

describe('user/login', () => {
  it('logs in a demo account and answers its login record', async () => {
    const { mobile, password } = DEMO_ACCOUNTS.verified
    const res = await call(app, 'user/login', { account: mobile, password, wg_token: '' })
    expect(res.body.code).toBe(1)
    expect(res.body.data).toEqual({
      userinfo: expect.objectContaining({
        token: expect.stringMatching(/^[0-9a-f]{32}$/),
        user_id: 10001,
        mobile,
        nickname: '藏家小墨',
        avatar: 'http://127.0.0.1:8080/media/avatar/u10001.svg',
        expiretime: expect.any(Number),
      }),
    })
  })

  it('refuses a GET: the password would sit in the address', async () => {
    const { mobile, password } = DEMO_ACCOUNTS.fresh
    const res = await call(app, 'user/login', { account: mobile, password, wg_token: '' }, { method: 'GET' })
    expect(res.body).toEqual({ code: 0, msg: '请使用POST请求', data: null })
  })

  it('issues a new token at every login', async () => {
    const first = await login(app)
    const second = await login(app)
    expect(second.token).not.toBe(first.token)
  })

  it.each([
    { name: 'wrong password', account: '13800138000', password: 'morvane124', msg: '账号或密码错误' },
    { name: 'empty password', account: '13800138000', password: '', msg: '账号或密码错误' },
    { name: 'unknown account', account: '13600136000', password: 'morvane123', msg: '账号或密码错误' },
    { name: 'empty account', account: '', password: 'morvane123', msg: '请输入手机号' },
  ])('refuses a $name', async ({ account, password, msg }) => {
    const res = await call(app, 'user/login', { account, password, wg_token: '' })
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })
})

describe('stored passwords', () => {
  it('keeps only salted scrypt hashes', async () => {
    const world = createWorld()
    const [a, b] = [...world.accounts.users.values()]
    if (!a || !b) throw new Error('seed has two users')
    for (const user of [a, b]) {
      expect(user.passwordHash).toMatch(/^scrypt\$/)
      expect(user.passwordHash).not.toContain('morvane123')
      expect(JSON.stringify(user.record)).not.toContain('morvane123')
    }
    // Same password, different salt.
    expect(a.passwordHash).not.toBe(b.passwordHash)
    await expect(verifyPassword('morvane123', a.passwordHash)).resolves.toBe(true)
    await expect(verifyPassword('morvane12', a.passwordHash)).resolves.toBe(false)
  })

  it('does not show passwords in the call log', async () => {
    await login(app)
    const calls = (await app.inject('/__test/calls?path=user/login')).json<{ fields: Record<string, string> }[]>()
    expect(calls[0]?.fields).toEqual({ account: '13800138000', password: '[hidden]', wg_token: '' })
  })
})

describe('user/index', () => {
  it.each([
    {
      account: 'verified' as const,
      expected: {
        user_id: 10001,
        nickname: '藏家小墨',
        mobile: '13800138000',
        real: 1,
        have_set_pwd: 1,
        pay_pwd: 1,
        wallet_status: 1,
        money: '1288.56',
        score: 560,
      },
    },
    {
      account: 'fresh' as const,
      expected: {
        user_id: 10002,
        nickname: '新用户',
        mobile: '13900139000',
        real: 0,
        have_set_pwd: 0,
        pay_pwd: 0,
        wallet_status: 0,
        money: '0.00',
        // Points come from the seeded activities.
        score: expect.any(Number),
        blockuserid: '',
        chain: '',
      },
    },
  ])('answers the full record of the $account user', async ({ account, expected }) => {
    const session = await login(app, account)
    const res = await call<UserRecord>(app, 'user/index', {}, session)
    expect(res.body.code).toBe(1)
    expect(res.body.data).toMatchObject(expected)
    const fields: (keyof UserRecord)[] = [
      'user_id',
      'avatar',
      'nickname',
      'mobile',
      'real',
      'have_set_pwd',
      'pay_pwd',
      'wallet_status',
      'blockuserid',
      'chain',
      'money',
      'score',
    ]
    expect(Object.keys(res.body.data)).toEqual(expect.arrayContaining(fields))
    expect(res.body.data.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\//)
  })

  it('gives the verified user block-chain addresses', async () => {
    const res = await call<UserRecord>(app, 'user/index', {}, await login(app))
    expect(res.body.data.blockuserid).toMatch(/^0x[0-9a-f]{40}$/)
    expect(res.body.data.chain).toMatch(/^0x[0-9a-f]+$/)
  })

  it('answers 401 without a session', async () => {
    const res = await call(app, 'user/index')
    expect(res.body).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

it('answers an unknown endpoint with code 0', async () => {
  const res = await call(app, 'goods/nothing_here')
  expect(res.body).toEqual({ code: 0, msg: '接口不存在', data: null })
})

describe('guessing a login password', () => {
  it('locks a number for 15 minutes after 5 wrong passwords, the right one included', async () => {
    for (let i = 0; i < 4; i++) expect((await loginWith(verified.mobile, 'wrong-pass')).body.msg).toBe('账号或密码错误')
    expect((await loginWith(verified.mobile, 'wrong-pass')).body).toEqual({ code: 0, msg: LOCKED_MESSAGE, data: null })
    expect((await loginWith(verified.mobile, verified.password)).body).toEqual({
      code: 0,
      msg: LOCKED_MESSAGE,
      data: null,
    })
    // Other numbers are not touched.
    expect((await loginWith(fresh.mobile, fresh.password)).body.code).toBe(1)
    clock.advance(15 * MINUTE)
    expect((await loginWith(verified.mobile, verified.password)).body.code).toBe(1)
  })

  it('forgets the failures after a right password and outside the 15 minutes', async () => {
    for (let i = 0; i < 4; i++) await loginWith(verified.mobile, 'wrong-pass')
    expect((await loginWith(verified.mobile, verified.password)).body.code).toBe(1)
    for (let i = 0; i < 4; i++) await loginWith(verified.mobile, 'wrong-pass')
    clock.advance(15 * MINUTE)
    expect((await loginWith(verified.mobile, 'wrong-pass')).body.msg).toBe('账号或密码错误')
    expect((await loginWith(verified.mobile, verified.password)).body.code).toBe(1)
  })

  it('answers an unknown number exactly as a known one, lock included', async () => {
    const unknown = '13600136000'
    const answers = async (mobile: string) => {
      const texts: string[] = []
      for (let i = 0; i < 6; i++) texts.push((await loginWith(mobile, 'wrong-pass')).body.msg)
      return texts
    }
    expect(await answers(unknown)).toEqual(await answers(verified.mobile))
  })

  it('checks an unknown number against a hash as a known one is checked', async () => {
    const passwords = await import('../../infra/passwords')
    const verify = vi.spyOn(passwords, 'verifyPassword')
    try {
      await loginWith('13600136000', 'wrong-pass')
      expect(verify).toHaveBeenCalledWith('wrong-pass', expect.stringMatching(/^scrypt\$/))
    } finally {
      verify.mockRestore()
    }
  })

  it('is answered for POST only', async () => {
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
    expect((await loginWith(fresh.mobile, 'another77')).body.code).toBe(1)
  })
})

describe('a login racing the end of its account’s sessions', () => {
  it.each([
    {
      name: 'a password reset',
      end: (session: { token: string; userId: number }) =>
        call(app, 'user/resetpwd', { mobile: fresh.mobile, captcha: '1234', newpassword: 'another77' }, session),
    },
    {
      name: 'a change of number',
      end: async (session: { token: string; userId: number }) => {
        await call(app, 'sms/send', { mobile: '13500135000', event: 'changemobile' })
        return call(app, 'user/changemobile', { mobile: '13500135000', captcha: '1234' }, session)
      },
    },
  ])('gets no session when $name ends them while its password is checked', async ({ end }) => {
    const session = await login(app, 'fresh')
    const racing = heldLogin(fresh.mobile)
    // The login has found the password right; the sessions end before it answers.
    await racing.atCheck
    expect((await end(session)).body).toMatchObject({ code: 1 })
    racing.release()
    const answer = (await racing.answer).body
    expect(answer).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})
