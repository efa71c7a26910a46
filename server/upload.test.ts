// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { imageKind, MAX_UPLOAD_BYTES } from './upload'
import { login, multipartBody, testServer } from './test-helpers'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
/**
 * The four zero bytes fill the place of the RIFF size field, so detection must not depend on a
 * correct size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

/** A PNG of exactly `size` bytes: the signature followed by padding. */
const pngOfSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

describe('imageKind', () => {
  // The null rows guard against matching too little: WAVE files also start with RIFF, so that tag
  // alone cannot mean WEBP, and input shorter than a signature, even empty, must give no kind
  // rather than throw.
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
    expect(imageKind(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('common/upload', () => {
  let app: FastifyInstance
  let token: string
  // Each test logs in on its own new server, so its first stored file is number 1; the fixed
  // /uploads/1 addresses below rely on that.
  beforeEach(async () => {
    app = await testServer()
    token = (await login(app)).token
  })
  afterEach(() => app.close())

  // The token travels as a form field beside the file, and multipartBody supplies the rest of the
  // request through the spread. Leaving out the file gives a form with fields only.
  const upload = (fields: Record<string, string>, file?: { bytes: Buffer; type: string }) =>
    app.inject({ method: 'POST', url: '/api/common/upload', ...multipartBody(fields, file) })

  it('stores an image sent without a sign and serves it back', async () => {
    const res = await upload({ token }, { bytes: PNG, type: 'image/png' })
    expect(res.json()).toEqual({ code: 1, msg: '上传成功', data: { url: 'http://localhost:80/uploads/1.png' } })
    const served = await app.inject('/uploads/1.png')
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since reading the answer as text would garble binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The declared type is the client's claim. JPEG bytes sent as image/png must end up as 1.jpg, be
  // served as image/jpeg, and leave nothing under 1.png.
  it('names the stored file after its bytes, not the declared type', async () => {
    const res = await upload({ token }, { bytes: JPEG, type: 'image/png' })
    expect(res.json().data.url).toMatch(/\/uploads\/1\.jpg$/)
    expect((await app.inject('/uploads/1.png')).statusCode).toBe(404)
    expect((await app.inject('/uploads/1.jpg')).headers['content-type']).toBe('image/jpeg')
  })

  // The limit is inclusive: MAX_UPLOAD_BYTES passes here, and one byte more is refused in the
  // table below.
  it('accepts an image of exactly 10 MB', async () => {
    const res = await upload({ token }, { bytes: pngOfSize(MAX_UPLOAD_BYTES), type: 'image/png' })
    expect(res.json().code).toBe(1)
  })

  it.each([
    { name: 'a text file declared as PNG', file: { bytes: Buffer.from('not an image'), type: 'image/png' }, msg: '只能上传图片' },
    { name: 'an image over 10 MB', file: { bytes: pngOfSize(MAX_UPLOAD_BYTES + 1), type: 'image/png' }, msg: '文件不能超过10MB' },
    { name: 'no file', file: undefined, msg: '请选择图片' },
  ])('refuses $name', async ({ file, msg }) => {
    const res = await upload({ token }, file)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    // A refused upload must leave no file behind; 1.png is the address the first stored PNG would
    // have had.
    expect((await app.inject('/uploads/1.png')).statusCode).toBe(404)
  })

  // The image itself is valid in both rows, so the token alone causes the refusal. The 401 checked
  // is the code inside the envelope, not the HTTP status.
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'an unknown token', fields: { token: '0123456789abcdef0123456789abcdef' } },
    { name: 'no token', fields: {} },
  ])('answers 401 for $name', async ({ fields }) => {
    const res = await upload(fields, { bytes: PNG, type: 'image/png' })
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  // Multipart parts arrive in the order they were written, so here the file comes before the
  // server can know who is sending it. The upload must not be refused for a missing token until
  // the whole form has been read.
  it('reads the token when it comes after the file', async () => {
    const body = multipartBody({ token }, { bytes: PNG, type: 'image/png' }, 'file first')
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', ...body })
    expect(res.json().code).toBe(1)
  })
})
