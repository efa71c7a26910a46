import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiEnvelope } from '../src/records'

/**
 * Test mode: scripted replies, a log of the calls received, and control
 * endpoints under /__test/ through which browser tests steer the server.
 */

export type ScriptedReply =
  | { kind: 'envelope'; envelope: ApiEnvelope; token?: string }
  | { kind: 'raw'; body: string; contentType?: string; status?: number; token?: string }
  /** Never answered; the connection stays open until the server closes. */
  | { kind: 'hang' }
  /** The connection is destroyed, so the caller sees a transport failure. */
  | { kind: 'drop' }

export interface LoggedCall {
  path: string
  method: string
  /** The headers the client is expected to send; null when absent. */
  headers: Record<(typeof LOGGED_HEADERS)[number], string | null>
  /** The fields received; password fields are shown as "[hidden]" unless empty. */
  fields: Record<string, string>
  signOk: boolean
}

export const LOGGED_HEADERS = ['token', 'sign', 'unique-code', 'content-type', 'accept-language'] as const

export interface TestSettings {
  version?: string
  downloadUrl?: string
  rotateAfterMs?: number
  graceMs?: number
  /** Seconds a newly placed order may wait for payment. */
  payWindowSeconds?: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string'

/** Reads a scripted reply from a control request; null when it is not one. */
export function parseScriptedReply(value: unknown): ScriptedReply | null {
  if (!isRecord(value)) return null
  switch (value.kind) {
    case 'envelope': {
      const envelope = value.envelope
      if (!isRecord(envelope) || !optionalText(value.token)) return null
      const code = envelope.code
      if (typeof code !== 'number' && typeof code !== 'string') return null
      const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
      const reply: ScriptedReply = { kind: 'envelope', envelope: { code, msg, data: envelope.data ?? null } }
      if (typeof value.token === 'string') reply.token = value.token
      return reply
    }
    case 'raw': {
      if (typeof value.body !== 'string' || !optionalText(value.contentType) || !optionalText(value.token)) return null
      const status = value.status
      if (
        status !== undefined &&
        !(Number.isInteger(status) && typeof status === 'number' && status >= 200 && status <= 599)
      )
        return null
      return {
        kind: 'raw',
        body: value.body,
        ...(typeof value.contentType === 'string' ? { contentType: value.contentType } : {}),
        ...(typeof status === 'number' ? { status } : {}),
        ...(typeof value.token === 'string' ? { token: value.token } : {}),
      }
    }
    case 'hang':
    case 'drop':
      return { kind: value.kind }
    default:
      return null
  }
}

/** Reads a settings change; null when a member has the wrong type. */
export function parseSettings(value: unknown): TestSettings | null {
  if (!isRecord(value)) return null
  const settings: TestSettings = {}
  for (const key of ['version', 'downloadUrl'] as const) {
    const v = value[key]
    if (v === undefined) continue
    if (typeof v !== 'string') return null
    settings[key] = v
  }
  for (const key of ['rotateAfterMs', 'graceMs', 'payWindowSeconds'] as const) {
    const v = value[key]
    if (v === undefined) continue
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null
    settings[key] = v
  }
  return settings
}

/** The call log keeps the latest calls only. */
export const MAX_LOGGED_CALLS = 1000

export class TestControls {
  private readonly scripts = new Map<string, ScriptedReply[]>()
  private calls: LoggedCall[] = []
  private readonly hung = new Set<ServerResponse>()

  queue(path: string, reply: ScriptedReply): number {
    const queue = this.scripts.get(path) ?? []
    queue.push(reply)
    this.scripts.set(path, queue)
    return queue.length
  }

  /** The next scripted reply for the path, removed from its queue. */
  take(path: string): ScriptedReply | undefined {
    const queue = this.scripts.get(path)
    const reply = queue?.shift()
    if (queue?.length === 0) this.scripts.delete(path)
    return reply
  }

  log(call: LoggedCall): void {
    this.calls.push(call)
    if (this.calls.length > MAX_LOGGED_CALLS) this.calls.splice(0, this.calls.length - MAX_LOGGED_CALLS)
  }

  logged(path?: string): LoggedCall[] {
    return path === undefined ? [...this.calls] : this.calls.filter((c) => c.path === path)
  }

  clearCalls(): void {
    this.calls = []
  }

  reset(): void {
    this.scripts.clear()
    this.clearCalls()
  }

  /** Answers a call with a scripted reply. */
  play(request: FastifyRequest, reply: FastifyReply, script: ScriptedReply): FastifyReply {
    switch (script.kind) {
      case 'envelope':
        if (script.token) reply.header('token', script.token)
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(script.envelope))
      case 'raw':
        if (script.token) reply.header('token', script.token)
        return reply
          .code(script.status ?? 200)
          .type(script.contentType ?? 'text/html; charset=utf-8')
          .send(script.body)
      case 'hang': {
        reply.hijack()
        const raw = reply.raw
        this.hung.add(raw)
        raw.on('close', () => this.hung.delete(raw))
        return reply
      }
      case 'drop':
        reply.hijack()
        request.raw.destroy()
        reply.raw.destroy()
        return reply
    }
  }

  /** Ends the calls left hanging, so the server can close. */
  releaseHung(): void {
    for (const raw of this.hung) raw.destroy()
    this.hung.clear()
  }
}

export interface TestRouteDeps {
  controls: TestControls
  /** The app's public origin: pages of this origin may use the controls. */
  origin: string
  /** Restores the world, the sessions and the settings. */
  resetState(): void
  applySettings(settings: TestSettings): Record<string, string | number>
  rotateNext(token: string): boolean
  /** Adds `count` buyers (verified, wallet open, logged in); their ids and tokens. */
  addBuyers(count: number): { userId: number; token: string }[]
}

/**
 * True for a request a web page of another origin sent: it names an `Origin`
 * other than the server's own, or the browser marks it cross-site. The test
 * controls answer only scripts and same-origin pages.
 */
export function crossOrigin(request: FastifyRequest, ownOrigin: string): boolean {
  const origin = request.headers.origin
  if (origin !== undefined && origin !== ownOrigin) return true
  const site = request.headers['sec-fetch-site']
  return site === 'cross-site' || site === 'same-site'
}

/**
 * True for a request to the test controls, however its address is written:
 * the router matches `/%5F%5Ftest/calls` to `/__test/calls`, so both the
 * route it found and the decoded path count (a preflight's route is the
 * catch-all one).
 */
export function isTestRequest(request: FastifyRequest): boolean {
  const isTestPath = (path: string) => {
    let decoded: string
    try {
      decoded = decodeURIComponent(path)
    } catch {
      return true
    }
    return decoded === '/__test' || decoded.startsWith('/__test/')
  }
  const route = request.routeOptions.url
  return (route !== undefined && isTestPath(route)) || isTestPath(request.url.split('?')[0] ?? '')
}

export function registerTestRoutes(app: FastifyInstance, deps: TestRouteDeps): void {
  const { controls } = deps
  app.addHook('preClose', async () => controls.releaseHung())
  // Before the CORS headers and before any control runs: a page of another site gets nothing.
  app.addHook('onRequest', async (request, reply) => {
    if (!isTestRequest(request)) return
    if (crossOrigin(request, deps.origin))
      return reply.code(403).header('cache-control', 'no-store').send({ ok: false, error: 'cross-origin' })
  })

  const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error })

  app.post('/__test/reset', async () => {
    deps.resetState()
    controls.reset()
    return { ok: true }
  })

  app.post('/__test/script', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.path !== 'string' || body.path === '') return refuse(reply, 'path is required')
    const script = parseScriptedReply(body.reply)
    if (!script) return refuse(reply, 'reply is not a scripted reply')
    return { ok: true, queued: controls.queue(body.path.replace(/^\/+/, ''), script) }
  })

  app.get('/__test/calls', async (request) => {
    const query = request.query as Record<string, unknown>
    return controls.logged(typeof query.path === 'string' && query.path !== '' ? query.path : undefined)
  })

  app.post('/__test/calls/clear', async () => {
    controls.clearCalls()
    return { ok: true }
  })

  app.post('/__test/settings', async (request, reply) => {
    const settings = parseSettings(request.body ?? {})
    if (!settings)
      return refuse(
        reply,
        'version and downloadUrl are texts, rotateAfterMs and graceMs numbers of ms, payWindowSeconds of seconds',
      )
    return { ok: true, settings: deps.applySettings(settings) }
  })

  // The server's memory, for the load benchmark; with node's --expose-gc a collection runs first.
  app.get('/__test/memory', async (request) => {
    const collect = (globalThis as { gc?: () => void }).gc
    if ((request.query as Record<string, unknown>).gc === '1' && collect) collect()
    const { rss, heapUsed, heapTotal, external } = process.memoryUsage()
    return {
      rss,
      heapUsed,
      heapTotal,
      external,
      collected: (request.query as Record<string, unknown>).gc === '1' && collect !== undefined,
    }
  })

  // Many ready buyers at once, for load runs that must not share one user's limits.
  app.post('/__test/buyers', async (request, reply) => {
    const body = request.body
    const count = isRecord(body) ? body.count : undefined
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
      return refuse(reply, 'count is a whole number from 1 to 1000')
    return { ok: true, buyers: deps.addBuyers(count) }
  })

  app.post('/__test/rotate', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.token !== 'string') return refuse(reply, 'token is required')
    return { ok: deps.rotateNext(body.token) }
  })
}
