import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'
import type { ApiEnvelope } from '../../src/records'
import { buildServer, buildServers, serversOf, type Servers, type ServerOptions } from './app'
import type { World } from '../domain/world'
import { DEMO_ACCOUNTS } from '../domain/accounts/seed'
import { expectedSign } from './sign'

/**
 * The sign of a call without a token, worked out with md5sum:
 * md5("0") = cfcd208495d565ef66e7dff9f98764da, tail "f9f98764da",
 * md5("f9f98764da") = the value below.
 */
export const ANON_SIGN = '785b994d36085fa95b98664d7b4b9b6c'

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 0, 1, 8, 0, 0)) {
  let t = start
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms
    },
  }
}

/** A clock moved by hand, as tests hold it. */
export type ManualClock = ReturnType<typeof manualClock>

/** A test server on a clock the test moves by hand. */
export async function clockedServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; clock: ManualClock }> {
  const clock = manualClock()
  return { clock, app: await testServer({ clock: clock.now, ...opts }) }
}

/** Both servers (see `testServers`) on a clock the test moves by hand. */
export async function clockedServers(opts: ServerOptions = {}): Promise<Servers & { clock: ManualClock }> {
  const clock = manualClock()
  return { clock, ...(await testServers({ clock: clock.now, ...opts })) }
}

export async function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ test: true, staticDir: null, ...opts })
  await app.ready()
  return app
}

/** The world behind a test server. */
export const worldOf = (app: FastifyInstance): World => serversOf(app).world

/** The app's server and the provider pages' server (wallet pages), sharing one world. */
export async function testServers(opts: ServerOptions = {}): Promise<Servers> {
  const servers = await buildServers({ test: true, staticDir: null, ...opts })
  await servers.app.ready()
  return servers
}

export interface CallOptions {
  /** The session token; omitted or '' for a call without a session. */
  token?: string
  /** The user the call is signed for; '0' without a session. */
  userId?: number
  /** An explicit `sign` header (null sends none); by default the right one. */
  sign?: string | null
  method?: 'GET' | 'POST'
}

export interface CallResult<T = unknown> {
  body: ApiEnvelope<T>
  headers: Record<string, string | string[] | number | undefined>
  statusCode: number
}

/** Calls /api/<path> the way the client does: form-encoded, with token and sign headers. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  opts: CallOptions = {},
): Promise<CallResult<T>> {
  const token = opts.token ?? ''
  const sign =
    opts.sign !== undefined ? opts.sign : token === '' ? ANON_SIGN : expectedSign(token, String(opts.userId ?? 0))
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-language': 'zh-cn',
    token,
    'unique-code': 'device-1',
  }
  if (sign !== null) headers.sign = sign
  const form = new URLSearchParams(fields).toString()
  const method = opts.method ?? 'POST'
  const res = await app.inject({
    method,
    url: `/api/${path}${method === 'GET' && form ? `?${form}` : ''}`,
    headers,
    ...(method === 'POST' ? { payload: form } : {}),
  })
  return { body: res.json<ApiEnvelope<T>>(), headers: res.headers, statusCode: res.statusCode }
}

/** An account to log in with: a demo account's name, or its number, password and id. */
export type TestAccount = keyof typeof DEMO_ACCOUNTS | { mobile: string; password: string; userId: number }

/** A logged-in session as calls carry it. */
export interface Session {
  token: string
  userId: number
}

/** Logs in an account (a demo one by default); returns the session token and user id. */
export async function login(app: FastifyInstance, account: TestAccount = 'verified'): Promise<Session> {
  const { mobile, password, userId } = typeof account === 'string' ? DEMO_ACCOUNTS[account] : account
  const res = await call<{ userinfo: { token: string } }>(app, 'user/login', {
    account: mobile,
    password,
    wg_token: '',
  })
  if (res.body.code !== 1) throw new Error(`login failed: ${res.body.msg}`)
  return { token: res.body.data.userinfo.token, userId }
}

/** The `data` of a call that must succeed; its message is shown when it does not. */
export async function okData<T>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  session: Session | Record<string, never> = {},
): Promise<T> {
  const res = await call<T>(app, path, fields, session)
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

/** The message of a call that must be refused, which says why. */
export async function refusalOf(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  session: Session | Record<string, never> = {},
): Promise<string> {
  const res = await call(app, path, fields, session)
  expect(res.body.code, `${path} should be refused`).toBe(0)
  expect(res.body.msg).not.toBe('')
  return res.body.msg
}

/**
 * The SMS codes the server sends, caught as a phone would read them: with no
 * gateway it writes each to its log. Called in a test file's body, it mutes
 * the log before each test and keeps its lines, and restores it after.
 */
export function smsOutbox() {
  let log: MockInstance<typeof console.log>
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => log.mockRestore())
  const lastLine = () => String(log.mock.calls.at(-1)?.[0] ?? '')
  return {
    /** The log as the tests see it (its lines are `log.mock.calls`). */
    get log() {
      return log
    },
    /** The code of the last line written; '' when it has none. */
    lastCode: () => /: (\d{4}) /.exec(lastLine())?.[1] ?? '',
    /** Asks for a code for a number and event, and answers the code sent. */
    async send(app: FastifyInstance, mobile: string, event: string): Promise<string> {
      expect((await call(app, 'sms/send', { mobile, event })).body).toMatchObject({ code: 1 })
      const code = /: (\d{4}) /.exec(lastLine())?.[1]
      if (!code) throw new Error(`no code in the log line: ${lastLine()}`)
      return code
    },
  }
}

/** The operation password check, sent as the app sends it: the token header only, no signature. */
export function payCheck(app: FastifyInstance, token: string, paypwd: string) {
  return app.inject({
    method: 'POST',
    url: '/api/user/check_pay_available',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'zh-cn', token },
    payload: new URLSearchParams({ paypwd }).toString(),
  })
}

/** A multipart body with text fields and one file part named `file` (after the fields unless told). */
export function multipartBody(
  fields: Record<string, string>,
  file?: { bytes: Buffer; type: string; name?: string },
  order: 'fields first' | 'file first' = 'fields first',
) {
  const boundary = '----morvane-test-boundary'
  const fieldParts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  const fileParts = file
    ? [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'avatar'}"\r\n` +
            `Content-Type: ${file.type}\r\n\r\n`,
        ),
        file.bytes,
        Buffer.from('\r\n'),
      ]
    : []
  const parts = order === 'fields first' ? [...fieldParts, ...fileParts] : [...fileParts, ...fieldParts]
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
