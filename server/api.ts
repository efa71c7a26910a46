import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiEnvelope } from '../src/records'
import { ApiFail, type Handler, type HandlerContext } from './handlers/define'
import { closeExpiredOrders } from './orders'
import { accepted, type SessionStore, type TokenState } from './sessions'
import { expectedSign, userTextFor } from './sign'
import { LOGGED_HEADERS, type LoggedCall, type TestControls } from './testMode'
import type { World } from './world'

export const NOT_LOGGED_IN = '请先登录'
export const BAD_SIGN = '签名错误'
export const NO_SUCH_ENDPOINT = '接口不存在'
export const SERVER_FAULT = '服务器繁忙，请稍后再试'
export const BAD_ID = '参数错误'
export const POST_ONLY = '请使用POST请求'

export function envelope<T>(code: number, msg: string, data: T): ApiEnvelope<T> {
  return { code, msg, data }
}

/**
 * Every answer of the API is HTTP 200 with an envelope; only the body counts.
 * None is kept by a cache: answers carry tokens and personal records.
 */
export function sendEnvelope(reply: FastifyReply, body: ApiEnvelope): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify(body))
}

/** An id field: `id` or a name ending in `_id`. */
const ID_FIELD = /^(?:id|.+_id)$/
/** Ids are whole numbers written in plain digits: no sign, space, point, exponent or `0x`. */
export const ID_TEXT = /^[0-9]{1,15}$/

/**
 * The name of the first id field that is not written as a whole number, or
 * null. Id fields are `id`, `…_id` and the other names a handler lists.
 */
export function badIdField(fields: Record<string, string>, others: readonly string[] = []): string | null {
  for (const [name, value] of Object.entries(fields))
    if ((ID_FIELD.test(name) || others.includes(name)) && value !== '' && !ID_TEXT.test(value)) return name
  return null
}

export function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name]
  if (value === undefined) return null
  return Array.isArray(value) ? (value[value.length - 1] ?? '') : value
}

/** Flattens query and body values into texts; a repeated field keeps its last value. */
export function readFields(...sources: unknown[]): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const source of sources) {
    if (typeof source !== 'object' || source === null) continue
    for (const [name, raw] of Object.entries(source)) {
      const value: unknown = Array.isArray(raw) ? raw[raw.length - 1] : raw
      if (typeof value === 'string') fields[name] = value
      else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value)
    }
  }
  return fields
}

/** Password fields show in the call log only as whether they were empty. */
export const HIDDEN = '[hidden]'
const SECRET_FIELD = /pass|pwd/i

export function redact(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, SECRET_FIELD.test(name) && value !== '' ? HIDDEN : value]),
  )
}

export interface ApiDeps {
  world: World
  sessions: SessionStore
  controls: TestControls | null
  clock: () => number
  handlers: readonly Handler[]
  log: FastifyBaseLogger
  /** The app's public origin, for absolute addresses in answers. */
  origin: string
  /** The provider pages' origin, for wallet addresses in answers. */
  walletOrigin: string
}

export interface Intake {
  /** Set when a scripted reply has answered the call. */
  answered: FastifyReply | null
  state: TokenState
  signOk: boolean
}

/**
 * The road of every /api call: logged (test mode), answered by a scripted
 * reply if one is queued, then checked in this order: a token that is sent
 * must be a live session (401), the signature must match ("签名错误"), an
 * endpoint that needs a login must have one (401); then its handler runs.
 */
export class ApiDesk {
  private readonly routes = new Map<string, Handler>()

  constructor(private readonly deps: ApiDeps) {
    for (const handler of deps.handlers) {
      if (this.routes.has(handler.path)) throw new Error(`Two handlers for ${handler.path}`)
      this.routes.set(handler.path, handler)
    }
  }

  /** The steps every call shares, the upload included. */
  intake(
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    fields: Record<string, string>,
    token: string,
  ): Intake {
    const state = this.deps.sessions.check(token)
    const sign = headerText(request, 'sign')
    const signOk = sign !== null && sign === expectedSign(token, userTextFor(state.userId))
    const { controls } = this.deps
    if (!controls) return { answered: null, state, signOk }
    const headers = Object.fromEntries(
      LOGGED_HEADERS.map((name) => [name, headerText(request, name)]),
    ) as LoggedCall['headers']
    controls.log({ path, method: request.method, headers, fields: redact(fields), signOk })
    const script = controls.take(path)
    return { answered: script ? controls.play(request, reply, script) : null, state, signOk }
  }

  async call(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const path = (request.params as Record<string, string | undefined>)['*'] ?? ''
    const fields = readFields(request.query, request.method === 'POST' ? request.body : null)
    const token = headerText(request, 'token') ?? ''
    const { answered, state, signOk } = this.intake(request, reply, path, fields, token)
    if (answered) return answered

    if (token !== '' && !accepted(state)) return sendEnvelope(reply, envelope(401, NOT_LOGGED_IN, null))
    if (!signOk) return sendEnvelope(reply, envelope(0, BAD_SIGN, null))
    if (token !== '') {
      const successor = this.deps.sessions.use(token)
      if (successor) reply.header('token', successor)
    }

    const handler = this.routes.get(path)
    if (!handler) return sendEnvelope(reply, envelope(0, NO_SUCH_ENDPOINT, null))
    const user = accepted(state) ? (this.deps.world.users.get(state.userId) ?? null) : null
    if (handler.auth && !user) return sendEnvelope(reply, envelope(401, NOT_LOGGED_IN, null))
    if (handler.postOnly && request.method !== 'POST') return sendEnvelope(reply, envelope(0, POST_ONLY, null))
    if (badIdField(fields, handler.ids) !== null) return sendEnvelope(reply, envelope(0, BAD_ID, null))

    // Orders whose time ran out are closed before anything reads them or their stock.
    closeExpiredOrders(this.deps.world, Math.floor(this.deps.clock() / 1000))
    let msg = ''
    const ctx: HandlerContext = {
      world: this.deps.world,
      user,
      sessions: this.deps.sessions,
      origin: this.deps.origin,
      walletOrigin: this.deps.walletOrigin,
      address: request.ip,
      method: request.method === 'GET' ? 'GET' : 'POST',
      now: this.deps.clock,
      msg: (text) => {
        msg = text
      },
    }
    try {
      const data = await handler.run(fields, ctx)
      return sendEnvelope(reply, envelope(1, msg, data ?? null))
    } catch (err) {
      if (err instanceof ApiFail) return sendEnvelope(reply, envelope(0, err.message, null))
      // Fields are left out of the log on purpose: they may hold passwords.
      this.deps.log.error({ err, path }, 'handler failed')
      return sendEnvelope(reply, envelope(0, SERVER_FAULT, null))
    }
  }
}
