/**
 * Served like a production deployment: the API's answers compressed when
 * they are worth it, the built app's files sent as the Brotli or gzip copy
 * the build wrote beside them, and cached by what their name promises.
 */
import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { FastifyStaticOptions } from '@fastify/static'

/** Answers shorter than this go as they are: compressing them costs more than it saves. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * Compresses dynamic answers (JSON, the provider pages, pictures drawn on
 * request) of at least 1 KB with Brotli or gzip, whichever the caller
 * accepts. Brotli runs at a middling quality: the best one takes tens of
 * milliseconds per answer. Answers that already carry an encoding (the
 * build's precompressed files) pass untouched. Register it before the
 * routes it should cover.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    // The app never sends compressed requests: none is inflated.
    globalDecompression: false,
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
