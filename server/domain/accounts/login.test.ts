// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '../../../src/records'
import { verifyPassword } from '../../infra/passwords'
import { DEMO_ACCOUNTS } from './seed'
import { call, login, testServer } from '../../infra/testing'
import { createWorld } from '../world'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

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

describe('common/version', () => {
  it('announces the web build version by default and a changed one after a settings change', async () => {
    const before = await call(app, 'common/version', { version: '1.0.00' })
    expect(before.body.data).toEqual({
      android: { newversion: '1.0.00', downloadurl: 'https://download.morvane.example/app.apk' },
    })
    await app.inject({
      method: 'POST',
      url: '/__test/settings',
      payload: { version: '1.0.01', downloadUrl: 'https://x.example/a.apk' },
    })
    const after = await call(app, 'common/version', { version: '1.0.00' })
    expect(after.body.data).toEqual({ android: { newversion: '1.0.01', downloadurl: 'https://x.example/a.apk' } })
  })
})

it('answers an unknown endpoint with code 0', async () => {
  const res = await call(app, 'goods/nothing_here')
  expect(res.body).toEqual({ code: 0, msg: '接口不存在', data: null })
})
