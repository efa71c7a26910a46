/**
 * Served like a production deployment: the API's answers compressed when
 * they are worth it, the built app's files sent as the Brotli or gzip copy
 * the build wrote beside them, and cached by what their name promises.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { FastifyStaticOptions } from '@fastify/static'

/** Answers shorter than this go as they are: compressing them costs more than it saves. */
export const COMPRESS_FROM_BYTES = 1024

/** Content types worth compressing. */
const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/i

/** The encoding to answer with for an `Accept-Encoding` header: Brotli first, then gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  const text = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : ''
  if (!/accept-encoding/i.test(text)) reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding')
}

/**
 * Compresses answers held in memory (JSON, the provider pages, pictures
 * drawn on request) of at least 1 KB with Brotli or gzip, whichever the
 * caller accepts, in one step: they are a few KB, so Brotli at a middling
 * quality takes well under a millisecond, and an answer the caller stops
 * reading leaves no stream behind. Streams (the build's files) and answers
 * that already carry an encoding (their precompressed copies) pass as they are.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.getHeader('content-encoding') || request.method === 'HEAD') return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_FROM_BYTES) return payload
    addVary(reply)
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return encoding === 'br'
      ? brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
      : gzipSync(body)
  })
}

/** A build file whose name carries its content hash (`assets/index-B1x9aQ2c.js`): never changes. */
export function isHashedAsset(path: string): boolean {
  return /(^|\/)assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/i.test(path.replace(/\\/g, '/'))
}

/** `Cache-Control` for a file of the build. */
export function cacheControlFor(path: string): string {
  // Hashed assets: a year, and no revalidation while fresh. Everything else
  // (index.html above all) is asked about every time, so a deployment shows at once.
  return isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** @fastify/static options for the built app: precompressed copies and the cache policy above. */
export const builtAppServing: Pick<FastifyStaticOptions, 'preCompressed' | 'index' | 'cacheControl' | 'setHeaders'> = {
  preCompressed: true,
  // As a list: the precompressed lookup of a directory's index file only reads the list form.
  index: ['index.html'],
  cacheControl: false,
  setHeaders: (reply: FastifyReply, path: string) => {
    reply.header('cache-control', cacheControlFor(path))
  },
}
