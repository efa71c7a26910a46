// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_DEFAULTS } from './sessions'
import { call, clockedServer, login, type ManualClock } from './testing'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

let clock: ManualClock
let app: FastifyInstance
// Each test gets its own server and clock, so no session carries over and days can pass without
// waiting.
beforeEach(async () => ({ app, clock } = await clockedServer()))
afterEach(() => app.close())

/**
 * The id has to be that of the account `login` uses by default: `call` signs with it, and a wrong
 * id would be refused for its sign.
 */
const whoAmI = (token: string) => call(app, 'user/index', {}, { token, userId: 10001 })

describe('token rotation', () => {
  it('keeps the token while it is younger than the rotation age', async () => {
    const { token } = await login(app)
    // One millisecond short of the limit: `use` keeps a token only while its age is below
    // `rotateAfterMs`, so 899,999 ms keeps it and 900,000 ms, in the next test, replaces it.
    clock.advance(SESSION_DEFAULTS.rotateAfterMs - 1)
    const res = await whoAmI(token)
    expect(res.body.code).toBe(1)
    expect(res.headers.token).toBeUndefined()
  })

  it('issues a fresh token after the rotation age; the old one lives through the grace period only', async () => {
    const { token: old } = await login(app)
    clock.advance(SESSION_DEFAULTS.rotateAfterMs)
    const rotated = await whoAmI(old)
    expect(rotated.body.code).toBe(1)
    const fresh = rotated.headers.token
    expect(fresh).toMatch(/^[0-9a-f]{32}$/)
    expect(fresh).not.toBe(old)

    // The grace limit is inclusive: 30,000 ms after the replacement the old token still passes. It
    // gets no second successor, since `use` issues one for a `live` token only, which keeps one
    // login to one chain.
    clock.advance(SESSION_DEFAULTS.graceMs)
    const inFlight = await whoAmI(old)
    expect(inFlight.body.code).toBe(1)
    expect(inFlight.headers.token).toBeUndefined()

    clock.advance(1)
    expect((await whoAmI(old)).body).toEqual({ code: 401, msg: '请先登录', data: null })
    const next = await whoAmI(String(fresh))
    expect(next.body.code).toBe(1)
    expect(next.headers.token).toBeUndefined()
  })

  it('does not rotate on a call refused for its sign', async () => {
    const { token } = await login(app)
    // The token is due by now, so the missing header can only come from the refusal.
    clock.advance(SESSION_DEFAULTS.rotateAfterMs)
    const refused = await call(app, 'user/index', {}, { token, sign: 'bad' })
    expect(refused.body.msg).toBe('签名错误')
    expect(refused.headers.token).toBeUndefined()
  })

  it('follows the timings set through test mode, and a forced rotation', async () => {
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { rotateAfterMs: 1000, graceMs: 0 } })
    const { token } = await login(app)
    clock.advance(1000)
    const fresh = String((await whoAmI(token)).headers.token)
    // With a grace of 0 the old token still passes within the same millisecond, as 0 <= 0, so the
    // clock has to move by 1 before it is dead.
    clock.advance(1)
    expect((await whoAmI(token)).body.code).toBe(401)

    // `fresh` is 1 ms old here against a rotation age of 1,000, so only the flag set by this
    // control can make the next call replace it.
    const forced = await app.inject({ method: 'POST', url: '/__test/rotate', payload: { token: fresh } })
    expect(forced.json()).toEqual({ ok: true })
    expect((await whoAmI(fresh)).headers.token).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('session expiry', () => {
  it('ends a session after seven days without use', async () => {
    const { token } = await login(app)
    // Every call counts as use; rotation carries the session on.
    clock.advance(6 * DAY)
    const kept = await whoAmI(token)
    expect(kept.body.code).toBe(1)
    const fresh = String(kept.headers.token)
    // Idle time counts from the successor's issue on day 6, so the session ends 1 ms after day 13,
    // not day 7.
    clock.advance(7 * DAY + 1)
    expect((await whoAmI(fresh)).body).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('refuses a dead token even on endpoints that need no login', async () => {
    const { token } = await login(app)
    clock.advance(7 * DAY + 1)
    const res = await call(app, 'common/version', { version: '1.0.00' }, { token, userId: 10001 })
    expect(res.body.code).toBe(401)
  })
})

describe('answer headers', () => {
  it('carries the server clock in Date', async () => {
    const res = await call(app, 'common/version', { version: '1.0.00' })
    expect(res.headers.date).toBe(new Date(clock.now()).toUTCString())
  })

  it('lets a page on another origin read token and Date', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/index',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,sign',
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'content-type, accept-language, token, sign, unique-code',
    )
    const answer = await app.inject({
      method: 'POST',
      url: '/api/common/version',
      headers: { origin: 'http://localhost:5173' },
    })
    // Browsers hide answer headers from a page on another origin unless they are listed here.
    // Without `token` the page would miss the successor and keep sending the old token until its
    // grace ran out.
    expect(answer.headers['access-control-expose-headers']).toBe('token, Date')
  })
})
