// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlFor, chooseEncoding, COMPRESS_FROM_BYTES } from './compression'
import { ANON_SIGN, testServer } from './testing'

/**
 * 800 Chinese characters at three bytes each in UTF-8, plus 16 bytes around them, make 2,416
 * bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('藏品'.repeat(400))})\n`
/**
 * The part after the dash is the content hash a build puts in the name; the year-long caching
 * expected below depends on it.
 */
const HASHED = 'assets/index-B1x9aQ2c.js'

// One server and one folder serve the whole block, since its tests only read.
describe('the built app, served like production', () => {
  let dir = ''
  let app: FastifyInstance
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morvane-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, HASHED), SCRIPT)
    // Marked copies, so the test sees which file went out.
    writeFileSync(join(dir, `${HASHED}.br`), brotliCompressSync('/* br */' + SCRIPT))
    writeFileSync(join(dir, `${HASHED}.gz`), gzipSync('/* gz */' + SCRIPT))
    app = await testServer({ staticDir: dir })
  })
  afterAll(async () => {
    // The server is closed first, so it no longer uses the folder when that is deleted.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    {
      accepts: 'gzip, deflate, br, zstd',
      encoding: 'br',
      // `inject` hands back the bytes as sent, so each case undoes its own encoding before the
      // mark is looked for.
      body: (raw: Buffer) => brotliDecompressSync(raw).toString(),
      mark: '/* br */',
    },
    { accepts: 'gzip, deflate', encoding: 'gzip', body: (raw: Buffer) => gunzipSync(raw).toString(), mark: '/* gz */' },
    { accepts: 'identity', encoding: undefined, body: (raw: Buffer) => raw.toString(), mark: 'console.log' },
  ])('sends the copy the browser accepts ($accepts), cached for a year', async ({ accepts, encoding, body, mark }) => {
    const res = await app.inject({ url: `/${HASHED}`, headers: { 'accept-encoding': accepts } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the uncompressed copy too: without it, a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // 31,536,000 seconds is 365 days. That suits a hashed name only, because changed content then
    // comes under a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(body(res.rawPayload).startsWith(mark)).toBe(true)
  })

  it('has index.html revalidated every time', async () => {
    // This page keeps its name from build to build. `no-cache` lets a browser store it but makes
    // it ask first, so a new build's script names are picked up.
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'no-cache'])
    }
  })
})

describe('API answers', () => {
  // Leaves the Accept-Encoding header out altogether when none is given, which is different from
  // sending an empty one.
  const post = (app: FastifyInstance, path: string, acceptEncoding?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        token: '',
        sign: ANON_SIGN,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
      payload: '',
    })

  it('compresses a JSON answer over 1 KB, and leaves a short one as it is', async () => {
    const app = await testServer()
    const plain = await post(app, 'index/calendar')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the answer is long enough to be compressed; otherwise the checks that follow
    // would say nothing about the limit.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES)

    const packed = await post(app, 'index/calendar', 'gzip')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json())

    const brotli = await post(app, 'index/calendar', 'gzip, deflate, br')
    expect(brotli.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(brotli.rawPayload).toString())).toEqual(plain.json())

    // An unknown path gives a short refusal. Both encodings are accepted here, so only its size
    // can be the reason it goes out uncompressed.
    const short = await post(app, 'nothing', 'gzip, br')
    expect(short.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES)
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json().code).not.toBe(1)
    await app.close()
  })
})

describe('choosing the encoding', () => {
  // Brotli wins wherever it is allowed, also under `*`. A `q=0` rules an encoding out, so `br;q=0,
  // gzip` falls to gzip and `gzip;q=0` leaves nothing. A null means the answer goes out as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('cache policy by name', () => {
  // Neither the folders in front nor a `.br` ending changes the result. `assets/logo.svg` shows
  // that lying in `assets` is not enough: without a hash in the name the file must be revalidated.
  it.each([
    ['assets/index-B1x9aQ2c.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/home-DkE_3-xZ.css.br', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['favicon.svg', 'no-cache'],
    ['assets/logo.svg', 'no-cache'],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})
