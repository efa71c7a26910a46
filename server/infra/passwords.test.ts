// @vitest-environment node
import * as crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../domain/accounts/seed'
import { call, testServer } from './testing'

// The blocking scrypt is allowed for the seed only (once per process, before the server listens).
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  return { ...real, scryptSync: vi.fn(real.scryptSync) }
})

const blocking = vi.mocked(crypto.scryptSync)

afterEach(() => blocking.mockClear())

describe('password hashing once the server is up', () => {
  it.each<{ name: string; path: string; fields: Record<string, string> }>([
    {
      name: 'a login with an unknown number',
      path: 'user/login',
      fields: { account: '13600136000', password: 'wrong-pass', wg_token: '' },
    },
    {
      name: 'a login with a known number',
      path: 'user/login',
      fields: { account: '13800138000', password: 'wrong-pass', wg_token: '' },
    },
    {
      name: 'a registration',
      path: 'user/register',
      fields: { mobile: '13600136001', captcha: '1234', password: 'another77', inviter: '' },
    },
    {
      name: 'a reset',
      path: 'user/resetpwd',
      fields: { mobile: '13900139000', captcha: '1234', newpassword: 'another77' },
    },
  ])('never blocks for $name', async ({ path, fields }) => {
    const app = await testServer()
    try {
      blocking.mockClear()
      await call(app, path, fields)
      expect(blocking).not.toHaveBeenCalled()
    } finally {
      await app.close()
    }
  })
})

describe('hashing', () => {
  const { fresh } = DEMO_ACCOUNTS
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it('leaves other calls answered while a password is hashed', async () => {
    const done: string[] = []
    const reset = call(app, 'user/resetpwd', { mobile: fresh.mobile, captcha: '1234', newpassword: 'another77' }).then(
      () => done.push('reset'),
    )
    const version = call(app, 'common/version').then(() => done.push('version'))
    await Promise.all([reset, version])
    expect(done).toEqual(['version', 'reset'])
  })
})
