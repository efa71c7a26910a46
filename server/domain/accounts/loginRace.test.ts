// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { call, login, manualClock, testServer } from '../../infra/testing'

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
const fresh = DEMO_ACCOUNTS.fresh

beforeEach(async () => {
  app = await testServer({ clock: manualClock().now })
})
afterEach(async () => {
  held = null
  await app.close()
})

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
