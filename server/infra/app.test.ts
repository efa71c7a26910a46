// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../domain/accounts/seed'
import { WALLETLESS_ACCOUNT } from '../domain/purchase/seed'
import { call, clockedServer, login, type ManualClock, testServer, testServers } from './testing'

/**
 * Checks what the server does around its handlers: serving the built app, the headers on its
 * answers, the origins it names, and how it refuses bad ids and bad bodies. Each test gets a fresh
 * server on a manual clock and a logged-in session. Tests that need other options, such as a
 * static folder or separate origins, start a server of their own and must close it themselves.
 * Requests go through Fastify's `inject`, so no port is opened.
 */
const { verified } = DEMO_ACCOUNTS

let app: FastifyInstance
let clock: ManualClock
let me: { token: string; userId: number }

beforeEach(async () => {
  ;({ app, clock } = await clockedServer())
  // Logs in on the server just built; the token belongs to that server, which is why tests that
  // start another one cannot reuse `me`.
  me = await login(app)
})
afterEach(() => app.close())

describe('the built app', () => {
  // Each test adds its folder here before writing to it, so the folder is removed even when the
  // test fails halfway.
  const dirs: string[] = []
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('serves index.html at / when the build is there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvane-dist-'))
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    // Shadows the outer `app`, which `afterEach` closes; this one is closed at the end of the
    // test.
    const app = await testServer({ staticDir: dir })
    const res = await app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
    // The API still answers beside the static files.
    expect((await app.inject({ method: 'POST', url: '/api/nothing' })).json().msg).toBe('签名错误')
    await app.close()
  })

  it('sends the app shell with no referrer and a policy that allows scripts from the app only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvane-dist-'))
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'app.js'), 'void 0')
    const app = await testServer({ staticDir: dir })
    // Both addresses give the same page, so the policy must not depend on which one was asked for.
    for (const path of ['/', '/index.html']) {
      const res = await app.inject(path)
      expect(res.headers['referrer-policy'], path).toBe('no-referrer')
      // `String` also copes with an absent header: it becomes the text "undefined", and the checks
      // below fail with a readable message.
      const policy = String(res.headers['content-security-policy'])
      expect(policy, path).toContain("script-src 'self'")
      expect(policy, path).toContain("frame-ancestors 'none'")
    }
    // A script is no page: it keeps only what every answer carries.
    expect((await app.inject('/app.js')).headers['content-security-policy']).toBe("frame-ancestors 'none'")
    await app.close()
  })

  it('asks for a build when there is none', async () => {
    // Nothing creates this folder, so the server starts without a build and has to answer with a
    // page of its own.
    const app = await testServer({ staticDir: join(tmpdir(), 'morvane-no-such-dist') })
    const res = await app.inject('/')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
    await app.close()
  })
})

describe('headers and addresses', () => {
  it('names the configured origin in answers, whatever Host says', async () => {
    // Written out with `inject` because the test needs its own Host header, while `call` is given
    // only fields and a session.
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
    // The picture address must start with the configured origin. If it were built from the Host
    // header, a caller could decide where the links in an answer point.
    expect(res.json().data.userinfo.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\//)
    // The login answer carries a session token, so no cache may keep it.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('names wallet pages on their own origin and leaves them off the app’s', async () => {
    // Both servers get the outer clock's `now` function, so they agree on the time and follow the
    // clock when a test moves it.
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
      // Built by hand from the login answer, because `me` is a session of the outer server. The
      // steps depend on each other: login gives the token, the token gives the order, and the
      // order number gives the payment page.
      const session = { token: res0.body.data.userinfo.token, userId }
      const { order } = (await call<{ order: { order_sn: string } }>(servers.app, 'user/wallet_order', {}, session))
        .body.data
      const res = await call<{ response: { redirect_url: string } }>(
        servers.app,
        'user/pay_wallet_order',
        { order_sn: order.order_sn, pay_type: 'hfpay_wallet', user_id: String(userId) },
        session,
      )
      // Split in two: the origin is compared as text, while path and query are passed to the
      // wallet server, since `inject` needs no host.
      const address = new URL(res.body.data.response.redirect_url)
      expect(address.origin).toBe('https://pay.example:8443')
      const page = await servers.wallet.inject(address.pathname + address.search)
      expect(page.statusCode).toBe(200)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      // The app shows wallet pages in a frame, so its web origin and Capacitor's local origin are
      // let in, unlike the app's own pages, which allow no framing at all.
      expect(page.headers['content-security-policy']).toContain(
        'frame-ancestors https://app.example capacitor://localhost',
      )
      // The same path on the app's server must find nothing, otherwise the wallet page would share
      // an origin with the app's scripts.
      expect((await servers.app.inject(address.pathname + address.search)).statusCode).toBe(404)
    } finally {
      await servers.app.close()
    }
  })

  it('sends nosniff and refuses framing on the app’s own answers', async () => {
    const res = await app.inject('/media/goods/g1.svg')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
  })

  // `Number()` would read `0x2711` as 10001 and ` 1`, `1.0`, `1e0` and `+1` as 1. The last entry
  // is a full-width digit, which is not ASCII. `%j` prints the id in quotes, so the leading space
  // shows in the test's name.
  it.each(['0x2711', ' 1', '1.0', '1e0', '-1', '+1', '１'])('refuses the id %j', async (id) => {
    expect((await call(app, 'goods/goods_msg', { id })).body).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  // Shows that the refusals above come from the spelling of the id and not from the endpoint or a
  // missing session.
  it('accepts an id in plain digits', async () => {
    expect((await call(app, 'goods/goods_msg', { id: '1' })).body.code).toBe(1)
  })
})

describe('refused bodies', () => {
  // Sends the payload untouched, with a token but no sign header. The expected messages are about
  // the body, so the body has to be refused before a missing signature is.
  const post = (payload: string | Buffer, contentType: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/index',
      headers: { 'content-type': contentType, token: me.token },
      payload,
    })

  // The form case is 2 × 1024 × 1024 characters plus `a=`, 2,097,154 bytes in all.
  it.each([
    { name: 'malformed JSON', payload: '{"mobile":', type: 'application/json', msg: '请求格式不正确' },
    {
      name: 'a 2 MB form',
      payload: `a=${'x'.repeat(2 * 1024 * 1024)}`,
      type: 'application/x-www-form-urlencoded',
      msg: '请求内容过大',
    },
    { name: 'a type nobody reads', payload: '<a/>', type: 'application/xml', msg: '不支持的请求格式' },
  ])('answer $name with an envelope, code 0 and a message', async ({ payload, type, msg }) => {
    const res = await post(payload, type)
    // A refusal still travels with HTTP status 200; callers tell it from a success by `code` in
    // the envelope, so Fastify's own error answers must not show through.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('answer an API path of another method with an envelope too', async () => {
    const res = await app.inject({ method: 'PUT', url: '/api/user/index' })
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})
