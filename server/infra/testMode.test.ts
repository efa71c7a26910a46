// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoggedCall, ScriptedReply } from './testMode'
import { ANON_SIGN, call, login, testServer } from './testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * Queues one reply for a path. The status of the control's own answer is not checked here, so a
 * reply it refused shows only when the next call to that path gets the ordinary answer.
 */
const script = (path: string, reply: ScriptedReply | Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test/script', payload: { path, reply } })
const calls = async (path?: string) =>
  (await app.inject(`/__test/calls${path ? `?path=${encodeURIComponent(path)}` : ''}`)).json<LoggedCall[]>()

describe('scripted replies', () => {
  it('answers the next call with a scripted envelope and token header, then goes back to the handler', async () => {
    await script('common/version', {
      kind: 'envelope',
      envelope: { code: 0, msg: '维护中', data: null },
      token: 'tok-2',
    })
    // Scripted replies come before the sign check.
    const scripted = await call(app, 'common/version', {}, { sign: null })
    expect(scripted.body).toEqual({ code: 0, msg: '维护中', data: null })
    expect(scripted.headers.token).toBe('tok-2')
    // The same unsigned call now reaches the sign check, which proves that a scripted reply is
    // used up by one call.
    const next = await call(app, 'common/version', {}, { sign: null })
    expect(next.body.msg).toBe('签名错误')
  })

  // The reply for the other path is queued between the two for `user/index`, so a single shared
  // queue would hand it out second. The third `user/index` call finds its queue empty and gets the
  // handler's 401 for want of a session, while `other` still waits for its own path.
  it('keeps one queue per path, first in first out', async () => {
    await script('user/index', { kind: 'envelope', envelope: { code: 1, msg: '', data: 'first' } })
    await script('common/version', { kind: 'envelope', envelope: { code: 1, msg: '', data: 'other' } })
    await script('user/index', { kind: 'envelope', envelope: { code: 1, msg: '', data: 'second' } })
    expect((await call(app, 'user/index')).body.data).toBe('first')
    expect((await call(app, 'user/index')).body.data).toBe('second')
    expect((await call(app, 'user/index')).body.code).toBe(401)
    expect((await call(app, 'common/version')).body.data).toBe('other')
  })

  it('answers a raw body with its status and type', async () => {
    await script('user/index', {
      kind: 'raw',
      body: '<h1>Bad gateway</h1>',
      status: 502,
      contentType: 'text/html',
      token: 't3',
    })
    // Sent with `inject` because `call` parses each answer as JSON, which this HTML body is not.
    const res = await app.inject({ method: 'POST', url: '/api/user/index' })
    expect(res.statusCode).toBe(502)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers.token).toBe('t3')
    expect(res.body).toBe('<h1>Bad gateway</h1>')
  })

  it('drops the connection', async () => {
    await script('user/index', { kind: 'drop' })
    await expect(app.inject({ method: 'POST', url: '/api/user/index' })).rejects.toThrow()
  })

  it('holds a hung call open until the server closes', async () => {
    await script('user/index', { kind: 'hang' })
    let settled = false
    // `finally` notes the end of the call but passes its outcome on, so `pending` still rejects
    // and can be checked after the close. The flag is read only after another call has had a full
    // round trip, which gives a hung call that wrongly ended time to show it.
    const pending = app.inject({ method: 'POST', url: '/api/user/index' }).finally(() => {
      settled = true
    })
    // A later call is answered while the first one hangs.
    expect((await call(app, 'common/version')).body.code).toBe(1)
    expect(settled).toBe(false)
    await app.close()
    await expect(pending).rejects.toThrow()
  })

  it('scripts the upload too', async () => {
    await script('common/upload', { kind: 'envelope', envelope: { code: 0, msg: '上传失败', data: null } })
    // The request has no file, token or sign, so the answer can only come from the script.
    const res = await app.inject({ method: 'POST', url: '/api/common/upload' })
    expect(res.json()).toEqual({ code: 0, msg: '上传失败', data: null })
  })

  // Each body has a single flaw, so each row tests one rule. The control reports it with a real
  // HTTP 400, unlike the `/api` calls, which put a refusal in the envelope.
  it.each([
    { name: 'an unknown kind', body: { path: 'user/index', reply: { kind: 'teapot' } } },
    {
      name: 'an envelope without code',
      body: { path: 'user/index', reply: { kind: 'envelope', envelope: { msg: '' } } },
    },
    { name: 'a raw reply without body', body: { path: 'user/index', reply: { kind: 'raw' } } },
    { name: 'no path', body: { reply: { kind: 'drop' } } },
  ])('refuses $name', async ({ body }) => {
    const res = await app.inject({ method: 'POST', url: '/__test/script', payload: body })
    expect(res.statusCode).toBe(400)
  })
})

describe('call log', () => {
  it('records each call with its headers, fields and whether its sign was right', async () => {
    await call(app, 'common/version', { version: '1.0.00' })
    await call(app, 'common/version', { version: '1.0.00' }, { sign: 'wrong' })
    await script('user/index', { kind: 'drop' })
    // A dropped call gives its caller no answer but must still be in the log, and the fields of a
    // GET are taken from its query: `?a=1` becomes `{ a: '1' }`.
    await expect(app.inject({ method: 'GET', url: '/api/user/index?a=1' })).rejects.toThrow()

    // The first entry is compared whole, so a further header kept in the log, such as the host,
    // would fail the test. The second needs only its differences: the wrong sign is logged as it
    // was sent, with `signOk` false.
    expect(await calls('common/version')).toEqual([
      {
        path: 'common/version',
        method: 'POST',
        headers: {
          token: '',
          sign: ANON_SIGN,
          'unique-code': 'device-1',
          'content-type': 'application/x-www-form-urlencoded',
          'accept-language': 'zh-cn',
        },
        fields: { version: '1.0.00' },
        signOk: true,
      },
      expect.objectContaining({ signOk: false, headers: expect.objectContaining({ sign: 'wrong' }) }),
    ])
    // Without a path the log covers every endpoint, oldest call first. The script control and the
    // earlier log read were requests too, yet they are not among the three entries.
    expect((await calls()).map((c) => [c.method, c.path, c.fields])).toEqual([
      ['POST', 'common/version', { version: '1.0.00' }],
      ['POST', 'common/version', { version: '1.0.00' }],
      ['GET', 'user/index', { a: '1' }],
    ])

    await app.inject({ method: 'POST', url: '/__test/calls/clear' })
    expect(await calls()).toEqual([])
  })
})

describe('reset', () => {
  it('restores the world, sessions, scripts, log and settings', async () => {
    const { token, userId } = await login(app)
    // A rotation age of 0 makes any live token due on its next call, and the version differs from
    // the default, so a setting that outlived the reset would be seen below.
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { version: '2.0.00', rotateAfterMs: 0 } })
    await script('user/index', { kind: 'drop' })

    const reset = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(reset.json()).toEqual({ ok: true })

    // The log is read before any further call, since the calls below are logged again.
    expect(await calls()).toEqual([])
    // The dropped reply is gone, and the old session with it.
    expect((await call(app, 'user/index', {}, { token, userId })).body.code).toBe(401)
    expect((await call(app, 'common/version')).body.data).toMatchObject({ android: { newversion: '1.0.00' } })
    // An empty payload changes nothing, and the answer carries the settings in force, so this
    // serves to read them.
    const settings = await app.inject({ method: 'POST', url: '/__test/settings', payload: {} })
    expect(settings.json().settings).toMatchObject({ rotateAfterMs: 15 * 60 * 1000, graceMs: 30 * 1000 })
  })
})

// In test mode an empty payload sent to the script control gets 400, so the 404 here means that
// the route itself is absent.
it.each([
  { method: 'POST' as const, url: '/__test/reset' },
  { method: 'GET' as const, url: '/__test/calls' },
  { method: 'POST' as const, url: '/__test/script' },
])('has no $url outside test mode', async ({ method, url }) => {
  const plain = await testServer({ test: false })
  const res = await plain.inject({ method, url, payload: {} })
  expect(res.statusCode).toBe(404)
  await plain.close()
})

describe('test mode', () => {
  it.each([
    { name: 'another origin', headers: { origin: 'https://evil.example' } },
    { name: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' } },
  ])('refuses the controls to $name, with no CORS grant', async ({ headers }) => {
    // The login puts a call into the log, whose entries have a `token` header field. Without it
    // the log would be empty and the check that the body lacks `token` would prove nothing.
    await login(app)
    const calls = await app.inject({ url: '/__test/calls', headers })
    expect(calls.statusCode).toBe(403)
    expect(calls.body).not.toContain('token')
    expect(calls.headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/__test/reset',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // Withholding the CORS grant only stops a page from reading the answer; a browser may still
    // send a simple POST. The reset must therefore be refused by the server itself.
    expect((await app.inject({ method: 'POST', url: '/__test/reset', headers })).statusCode).toBe(403)
  })

  it('answers scripts and pages of its own origin', async () => {
    // An injected request without headers stands for a script, which sends neither `origin` nor
    // `sec-fetch-site`; the second request carries both, as a browser page would.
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
    // The calls carry no sign, which is enough because refused calls are logged too. They are
    // awaited one by one to keep their order: of 0 to 1004 the oldest five, 0 to 4, fall out, so
    // the log starts at 5.
    for (let i = 0; i < 1005; i++)
      await app.inject({ method: 'POST', url: '/api/common/version', payload: { n: String(i) } })
    const logged = (await app.inject('/__test/calls')).json<LoggedCall[]>()
    expect(logged).toHaveLength(1000)
    expect(logged[0]?.fields.n).toBe('5')
    expect(logged.at(-1)?.fields.n).toBe('1004')
  })
})

// The test controls answer scripts and the server's own pages only, however
// the address of a control is written: the router decodes `%5F` to `_`.
describe('test controls asked by another site', () => {
  // All five start with `/__test/` once decoded, as `%5F` and `%5f` are `_` and `%74` is `t`. A
  // guard that compared the raw address would catch the first only.
  it.each(['/__test/calls', '/%5F%5Ftest/calls', '/%5f_test/calls', '/__tes%74/calls', '/%5F_test/memory'])(
    'refuse %s and share nothing with it',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'https://elsewhere.example' } })
      expect(res.statusCode).toBe(403)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('grants no preflight of a control written with escapes', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/%5F%5Ftest/reset',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })

  // The refusal depends on who asks, not on the escapes: without an `origin` the same escaped
  // address reaches the control.
  it('still answers a script', async () => {
    expect((await app.inject({ method: 'GET', url: '/%5F%5Ftest/calls' })).statusCode).toBe(200)
  })
})

describe('/__test/buyers', () => {
  it('adds ready buyers, each with a session that can place an order', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/buyers', payload: { count: 3 } })
    const { buyers } = res.json<{ buyers: { userId: number; token: string }[] }>()
    // A set drops repeated ids, so a size of 3 means three different users.
    expect(new Set(buyers.map((b) => b.userId)).size).toBe(3)
    for (const buyer of buyers) {
      // A buyer has the `token` and `userId` that `call` takes as options, so each order is signed
      // for its own user. The message given to `expect` below shows the server's reason when an
      // order is refused.
      const placed = await call<{ order_sn: string }>(app, 'order/advance_order', { id: '1' }, buyer)
      expect(placed.body.code, placed.body.msg).toBe(1)
    }
    expect((await app.inject({ method: 'POST', url: '/__test/buyers', payload: { count: 0 } })).statusCode).toBe(400)
  })
})
