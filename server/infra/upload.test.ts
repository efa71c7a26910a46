// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { imageKind, isOwnUploadUrl, MAX_UPLOAD_BYTES, UPLOADS_KEPT } from './upload'
import { clockedServer, login, type ManualClock, multipartBody, testServer, worldOf } from './testing'

const MINUTE = 60 * 1000
/**
 * Only the opening 29 bytes of a picture, enough because the kind is read from the leading bytes.
 * pngOfSize pads from here, so a size under 29 would give Buffer.alloc a negative length and
 * throw.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
/**
 * RIFF is a container shared with other formats, so the mark at byte 8 decides: `WEBP` gives webp,
 * while the `WAVE` row below gives null. The four bytes between are the length field, left at
 * zero.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

/** A PNG of exactly `size` bytes: the signature followed by padding. */
const pngOfSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

describe('imageKind', () => {
  it.each([
    { name: 'PNG', bytes: PNG, ext: 'png' },
    { name: 'JPEG', bytes: JPEG, ext: 'jpg' },
    { name: 'GIF87a', bytes: Buffer.from('GIF87a\x01\x00'), ext: 'gif' },
    { name: 'GIF89a', bytes: Buffer.from('GIF89a\x01\x00'), ext: 'gif' },
    { name: 'WEBP', bytes: WEBP, ext: 'webp' },
    { name: 'a RIFF file that is not WEBP', bytes: Buffer.from('RIFF\0\0\0\0WAVEfmt '), ext: null },
    { name: 'text', bytes: Buffer.from('hello, world'), ext: null },
    { name: 'a truncated PNG signature', bytes: PNG.subarray(0, 4), ext: null },
    { name: 'nothing', bytes: Buffer.alloc(0), ext: null },
  ])('$name -> $ext', ({ bytes, ext }) => {
    // Folds a missing kind into null, so one table can hold hits and misses. The short and empty
    // rows show that too few bytes give no kind rather than an exception.
    expect(imageKind(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('common/upload', () => {
  let app: FastifyInstance
  let token: string
  // Each test gets its own server, so the upload store starts empty and a size of 0 later means
  // that the request under test stored nothing.
  beforeEach(async () => {
    app = await testServer()
    token = (await login(app)).token
  })
  afterEach(() => app.close())

  const upload = (fields: Record<string, string>, file?: { bytes: Buffer; type: string }) =>
    app.inject({ method: 'POST', url: '/api/common/upload', ...multipartBody(fields, file) })

  const pathOf = (url: string) => new URL(url).pathname

  it('stores an image sent without a sign and serves it back at an unguessable address', async () => {
    const res = await upload({ token }, { bytes: PNG, type: 'image/png' })
    expect(res.json()).toEqual({
      code: 1,
      msg: '上传成功',
      data: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.png$/) },
    })
    const served = await app.inject(pathOf(res.json().data.url))
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // Nothing at the sequential addresses uploads once had.
    expect((await app.inject('/uploads/1.png')).statusCode).toBe(404)
  })

  it('names the stored file after its bytes, not the declared type', async () => {
    const res = await upload({ token }, { bytes: JPEG, type: 'image/png' })
    const path = pathOf(res.json().data.url)
    expect(path).toMatch(/\.jpg$/)
    // The extension is part of the lookup: the same random name with `.png` finds nothing, so the
    // declared type leaves no second address.
    expect((await app.inject(path.replace(/\.jpg$/, '.png'))).statusCode).toBe(404)
    expect((await app.inject(path)).headers['content-type']).toBe('image/jpeg')
  })

  // With a limit of 3, for example, one avatar and six later images are sent and four remain: the
  // last three, and the avatar, which is kept on top of the limit.
  it('keeps a few uploads per user, the current avatar among them', async () => {
    const world = worldOf(app)
    const first = (await upload({ token }, { bytes: PNG, type: 'image/png' })).json().data.url as string
    const user = world.accounts.users.get(10001)
    if (!user) throw new Error('no demo user')
    // Written straight into the record, and before the loop: the avatar is the oldest upload, so
    // without this it would be among the first to be dropped.
    user.record.avatar = first
    const later: string[] = []
    for (let i = 0; i < UPLOADS_KEPT + 3; i++)
      later.push((await upload({ token }, { bytes: JPEG, type: 'image/jpeg' })).json().data.url)
    const mine = [...world.uploads.files.values()].filter((u) => u.userId === 10001)
    expect(mine).toHaveLength(UPLOADS_KEPT + 1)
    expect((await app.inject(pathOf(first))).statusCode).toBe(200)
    for (const url of later.slice(-UPLOADS_KEPT)) expect((await app.inject(pathOf(url))).statusCode).toBe(200)
    expect((await app.inject(pathOf(later[0] ?? ''))).statusCode).toBe(404)
  })

  it('tells its own addresses from others', async () => {
    const world = worldOf(app)
    const url = (await upload({ token }, { bytes: PNG, type: 'image/png' })).json().data.url as string
    const origin = 'http://127.0.0.1:8080'
    // An address counts as own when its origin matches, a stored file has that name and, if a user
    // id is given, that user sent the file. Having the right form is not enough.
    expect(isOwnUploadUrl(world, url, origin)).toBe(true)
    expect(isOwnUploadUrl(world, url, origin, 10001)).toBe(true)
    expect(isOwnUploadUrl(world, url, origin, 10002)).toBe(false)
    expect(isOwnUploadUrl(world, url.replace('127.0.0.1:8080', 'evil.example'), origin)).toBe(false)
    expect(isOwnUploadUrl(world, `${origin}/uploads/${'0'.repeat(32)}.png`, origin)).toBe(false)
    expect(isOwnUploadUrl(world, 'javascript:alert(1)', origin)).toBe(false)
  })

  // The limit is inclusive: this size passes, and one byte more is refused in the table below.
  it('accepts an image of exactly 10 MB', async () => {
    const res = await upload({ token }, { bytes: pngOfSize(MAX_UPLOAD_BYTES), type: 'image/png' })
    expect(res.json().code).toBe(1)
  })

  it.each([
    {
      name: 'a text file declared as PNG',
      file: { bytes: Buffer.from('not an image'), type: 'image/png' },
      msg: '只能上传图片',
    },
    {
      name: 'an image over 10 MB',
      file: { bytes: pngOfSize(MAX_UPLOAD_BYTES + 1), type: 'image/png' },
      msg: '文件不能超过10MB',
    },
    { name: 'no file', file: undefined, msg: '请选择图片' },
  ])('refuses $name', async ({ file, msg }) => {
    const res = await upload({ token }, file)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(worldOf(app).uploads.files.size).toBe(0)
  })

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'an unknown token', fields: { token: '0123456789abcdef0123456789abcdef' } },
    { name: 'no token', fields: {} },
  ])('answers 401 for $name', async ({ fields }) => {
    // The file is one that would be accepted, so the missing or unknown token is the only ground
    // for the answer.
    const res = await upload(fields, { bytes: PNG, type: 'image/png' })
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('reads the token when it comes after the file', async () => {
    // A multipart body arrives in the order it was sent, so the file comes before the server can
    // know whose it is. The answer about the session has to wait until the token has been read.
    const body = multipartBody({ token }, { bytes: PNG, type: 'image/png' }, 'file first')
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', ...body })
    expect(res.json().code).toBe(1)
  })
})

describe('uploads', () => {
  let app: FastifyInstance
  let clock: ManualClock
  let me: { token: string; userId: number }
  beforeEach(async () => {
    ;({ app, clock } = await clockedServer())
    me = await login(app)
  })
  afterEach(() => app.close())

  it('keep no more than a few per user however many are sent', async () => {
    const { token } = await login(app)
    for (let i = 0; i < 30; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/common/upload',
        ...multipartBody({ token }, { bytes: PNG, type: 'image/png' }),
      })
      expect(res.json().code).toBe(1)
    }
    // Counts the whole store, which works because a single user uploads here. The bound is a
    // literal, so raising UPLOADS_KEPT can fail this test while the one built on that constant
    // still passes.
    expect(worldOf(app).uploads.files.size).toBeLessThanOrEqual(4)
  })

  it('does not rotate the token', async () => {
    const { token } = await login(app)
    // Twenty minutes of server time pass without waiting. A replaced token would come back in the
    // `token` response header, so its absence shows the old one stays in use.
    clock.advance(20 * MINUTE)
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      ...multipartBody({ token }, { bytes: PNG, type: 'image/png' }),
    })
    expect(res.json().code).toBe(1)
    expect(res.headers.token).toBeUndefined()
  })

  it('refuse two file parts as a bad upload, not as a missing session', async () => {
    const one = multipartBody({ token: me.token }, { bytes: PNG, type: 'image/png' })
    const boundary = '----morvane-test-boundary'
    const second = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    // latin1 maps each byte to one character and back, so the PNG bytes survive the trip through a
    // string; UTF-8 would garble them. Removing the closing delimiter leaves the body open for
    // another part.
    const body = one.payload.toString('latin1').replace(`--${boundary}--\r\n`, '')
    const payload = Buffer.concat([Buffer.from(body, 'latin1'), second, PNG, Buffer.from(`\r\n--${boundary}--\r\n`)])
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: one.headers, payload })
    expect(res.json()).toEqual({ code: 0, msg: '每次只能上传一张图片', data: null })
    expect(worldOf(app).uploads.files.size).toBe(0)
  })
})
