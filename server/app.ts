import { existsSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { ApiDesk } from './api'
import { handlers } from './handlers'
import { MEDIA_KIND, mediaSvg } from './media'
import { SessionStore } from './sessions'
import { registerTestRoutes, TestControls } from './testMode'
import { MAX_UPLOAD_BYTES, registerUploads } from './upload'
import { registerWallet } from './wallet'
import { createWorld, resetWorld } from './world'

export interface ServerOptions {
  /** Adds the /__test/ control endpoints, scripted replies and the call log. */
  test?: boolean
  /** The built app, served at `/`; null serves the API only. */
  staticDir?: string | null
  /** The server's clock in ms (answers' `Date` header, sessions); Date.now by default. */
  clock?: () => number
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Morvane</title></head>
<body><p>The app has not been built yet: run <code>npm run build</code>, then start the server again.</p></body></html>
`

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = opts.clock ?? Date.now
  const world = createWorld(clock())
  const sessions = new SessionStore(clock)
  const controls = opts.test ? new TestControls() : null

  const app = Fastify({
    logger: {
      level: 'warn',
      // No query strings in the log: a GET call may carry a password.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
    },
  })

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'Accept-Language', 'token', 'sign', 'unique-code'],
    exposedHeaders: ['token', 'Date'],
  })
  await app.register(formbody)
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })

  // The client sets its clock by the `Date` header of every answer.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('date', new Date(clock()).toUTCString())
  })

  const desk = new ApiDesk({ world, sessions, controls, clock, handlers, log: app.log })
  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: (request, reply) => desk.call(request, reply) })
  registerUploads(app, desk, world)
  registerWallet(app, { world, desk, clock })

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
      resetState: () => {
        resetWorld(world, clock())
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
    })
  }

  if (opts.staticDir) {
    if (existsSync(join(opts.staticDir, 'index.html'))) {
      await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', index: 'index.html' })
    } else {
      app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE))
    }
  }

  return app
}
