import { existsSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { ApiDesk, envelope, NO_SUCH_ENDPOINT, sendEnvelope, SERVER_FAULT } from './api'
import { escapeHtml, sendPage, walletPage } from './walletPage'
import { builtAppServing, registerCompression } from './compression'
import { handlers } from './handlers'
import { MEDIA_KIND, mediaSvg } from './media'
import { SessionStore } from './sessions'
import { isTestRequest, registerTestRoutes, TestControls } from './testMode'
import { MAX_UPLOAD_BYTES, registerUploads } from './upload'
import { closeExpiredOrders } from './orders'
import { providerPages } from './providerPages'
import { registerPosters } from './poster'
import { chainAddressesOf, frameAncestors, registerPayCheck } from './wallet'
import { newUserRecord } from './seed'
import { createWorld, resetWorld, type World } from './world'

export interface ServerOptions {
  /** Adds the /__test/ control endpoints, scripted replies and the call log. */
  test?: boolean
  /** The built app, served at `/`; null serves the API only. */
  staticDir?: string | null
  /** The server's clock in ms (answers' `Date` header, sessions); Date.now by default. */
  clock?: () => number
  /**
   * The app's public origin: absolute addresses in answers (pictures,
   * uploads) start with it, whatever `Host` a caller sends.
   */
  publicOrigin?: string
  /** The origin the stand-in provider pages are served from (the wallet server). */
  walletOrigin?: string
  /**
   * Origins the app runs in besides its public origin (the device shells),
   * allowed to frame the provider pages.
   */
  appOrigins?: readonly string[]
  /** Whether the demo SMS code is accepted (the local demo); on by default. */
  demoCodes?: boolean
}

/** How often waiting orders are looked at for expiry, ms. */
const SWEEP_MS = 5000

export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080'
export const DEFAULT_WALLET_ORIGIN = 'http://127.0.0.1:8081'
/** Where the Android and iOS shells load the app from, and the development server (`npm run dev`). */
export const SHELL_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
]

/** `scheme://host[:port]` of an address; throws on anything else. */
export function originOnly(address: string): string {
  const url = new URL(address)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) origin: ${address}`)
  return url.origin
}

/** The app's server and the provider pages' server, sharing one world. */
export interface Servers {
  app: FastifyInstance
  /** Serves the stand-in provider pages on their own origin; closed with `app`. */
  wallet: FastifyInstance
  world: World
  sessions: SessionStore
}

const built = new WeakMap<FastifyInstance, Servers>()

/** The servers and state behind an app built here (for tests and benchmarks). */
export function serversOf(app: FastifyInstance): Servers {
  const servers = built.get(app)
  if (!servers) throw new Error('not an app built by buildServers')
  return servers
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Morvane</title></head>
<body><p>The app has not been built yet: run <code>npm run build</code>, then start the server again.</p></body></html>
`

/**
 * The app shell's own policy, on top of the one its page carries: scripts
 * only from the app itself, no plug-ins, no other base; and no referrer, so
 * no address the app shows (a wallet page's, with its ticket) leaks to
 * another site.
 */
export const SHELL_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'"

function securityHeaders(app: FastifyInstance, frameAncestors: string, shell = false): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    const policy = reply.getHeader('content-security-policy')
    let text = typeof policy === 'string' ? policy : ''
    if (shell && /^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) {
      if (!/script-src/.test(text)) text = text ? `${text}; ${SHELL_POLICY}` : SHELL_POLICY
      reply.header('referrer-policy', 'no-referrer')
    }
    if (!/frame-ancestors/.test(text)) text = text ? `${text}; ${frameAncestors}` : frameAncestors
    reply.header('content-security-policy', text)
  })
}

/** The text of a body the framework refused before any handler saw it. */
function bodyRefusal(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  return '请求格式不正确'
}

/**
 * A body the framework cannot take (malformed JSON, a form past the size
 * limit, a type nobody parses) is answered the way every call is: an API
 * call with an envelope, code 0 and the reason; a provider page with a page
 * saying so. Errors past the request's fault stay server faults.
 */
function answerRefusedBodies(app: FastifyInstance, wallet: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // Anything but an API call keeps the framework's own answer.
    if (!request.url.startsWith('/api/')) throw error
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return sendEnvelope(reply, envelope(0, status < 500 ? bodyRefusal(status) : SERVER_FAULT, null))
  })
  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? sendEnvelope(reply, envelope(0, NO_SUCH_ENDPOINT, null))
      : reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  )
  wallet.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'page failed')
    const text = status < 500 ? bodyRefusal(status) : SERVER_FAULT
    return sendPage(
      reply,
      status < 500 ? status : 500,
      walletPage('无法完成', `<p class="done bad">${escapeHtml(text)}</p>`),
    )
  })
}

/** The app's server; its provider pages' server is closed with it. */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return (await buildServers(opts)).app
}

export async function buildServers(opts: ServerOptions = {}): Promise<Servers> {
  const clock = opts.clock ?? Date.now
  const origin = originOnly(opts.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN)
  const walletOrigin = originOnly(opts.walletOrigin ?? DEFAULT_WALLET_ORIGIN)
  if (origin === walletOrigin) throw new Error('the provider pages need an origin of their own')
  const demoCodes = opts.demoCodes ?? true
  const world = createWorld(clock())
  world.settings.demoCodes = demoCodes
  const sessions = new SessionStore(clock)
  const controls = opts.test ? new TestControls() : null

  const logger = {
    level: 'warn',
    // No query strings in the log: a GET call may carry a password.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  }
  const app = Fastify({ logger })
  const wallet = Fastify({ logger })
  // Unpaid orders close at their expiry even when nobody calls: a sweep every few seconds.
  const sweep = setInterval(() => closeExpiredOrders(world, Math.floor(clock() / 1000)), SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    await wallet.close()
  })

  // Pages of any origin may call the API (the app runs under several); the test controls are never shared.
  const corsOptions = {
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'Accept-Language', 'token', 'sign', 'unique-code'],
    exposedHeaders: ['token', 'Date'],
  }
  await app.register(cors, {
    delegator: (request, callback) => callback(null, { ...corsOptions, origin: !isTestRequest(request) }),
  })
  registerCompression(app)
  await app.register(formbody)
  await wallet.register(formbody)
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })

  // The client sets its clock by the `Date` header of every answer.
  for (const server of [app, wallet]) {
    server.addHook('onSend', async (_request, reply) => {
      reply.header('date', new Date(clock()).toUTCString())
    })
  }
  // Nobody frames the app; only the app frames the provider pages.
  securityHeaders(app, "frame-ancestors 'none'", true)
  securityHeaders(wallet, frameAncestors([...new Set([origin, ...(opts.appOrigins ?? SHELL_ORIGINS)])]))

  answerRefusedBodies(app, wallet)

  const desk = new ApiDesk({ world, sessions, controls, clock, handlers, log: app.log, origin, walletOrigin })
  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: (request, reply) => desk.call(request, reply) })
  registerUploads(app, desk, world, origin)
  registerPosters(app, world, origin)
  registerPayCheck(app, { world, desk, clock })
  for (const pages of providerPages) pages(wallet, { world, desk, sessions, clock, origin, walletOrigin })

  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string }
    const name = file.endsWith('.svg') ? file.slice(0, -4) : ''
    if (!MEDIA_KIND.test(kind) || name === '' || name.length > 64) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(mediaSvg(kind, name))
  })

  if (controls) {
    registerTestRoutes(app, {
      controls,
      origin,
      resetState: () => {
        resetWorld(world, clock())
        world.settings.demoCodes = demoCodes
        sessions.reset()
      },
      applySettings: (settings) => {
        if (settings.version !== undefined) world.settings.version = settings.version
        if (settings.downloadUrl !== undefined) world.settings.downloadUrl = settings.downloadUrl
        if (settings.rotateAfterMs !== undefined) sessions.config.rotateAfterMs = settings.rotateAfterMs
        if (settings.graceMs !== undefined) sessions.config.graceMs = settings.graceMs
        if (settings.payWindowSeconds !== undefined) world.payWindowSeconds = Math.floor(settings.payWindowSeconds)
        const { version, downloadUrl } = world.settings
        const { rotateAfterMs, graceMs } = sessions.config
        return { version, downloadUrl, rotateAfterMs, graceMs, payWindowSeconds: world.payWindowSeconds }
      },
      rotateNext: (token) => sessions.rotateNext(token),
      addBuyers: (count) =>
        Array.from({ length: count }, () => {
          const userId = Math.max(0, ...world.users.keys()) + 1
          const record = newUserRecord(userId, `1990000${String(userId).padStart(4, '0')}`.slice(-11), {
            nickname: `买家${userId}`,
            real: 1,
            wallet_status: 1,
            ...chainAddressesOf(userId),
          })
          // No password: these accounts are reached through their session only.
          world.users.set(userId, { record, passwordHash: '' })
          world.identities.set(userId, { name: '测试买家', idcard: '', verifiedAt: clock() })
          return { userId, token: sessions.issue(userId).token }
        }),
    })
  }

  if (opts.staticDir) {
    if (existsSync(join(opts.staticDir, 'index.html'))) {
      await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', index: 'index.html', ...builtAppServing })
    } else {
      app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE))
    }
  }

  await wallet.ready()
  const servers: Servers = { app, wallet, world, sessions }
  built.set(app, servers)
  return servers
}
