// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectedSign, tokenTail } from './sign'
import { ANON_SIGN, call, login, testServer } from './testing'

// Digests worked out with `printf '%s' TEXT | md5sum`:
//   md5("0")     = cfcd208495d565ef66e7dff9f98764da
//   md5("10001") = d89f3a35931c386956c1a402a8e09941
//   md5("10002") = 9103c8c82514f39d8360c7430c4ee557
const TOKEN = '0123456789abcdef0123456789abcdef'

describe('expectedSign', () => {
  // Worked for the second row: the token tail is `6789abcdef`, the last ten digits of md5("10001")
  // are `02a8e09941`, and the sign is the md5 of the two joined, `6789abcdef02a8e09941`. The third
  // row changes only the user, so its text ends in `430c4ee557`.
  it.each([
    { name: 'no token, user text "0"', token: '', user: '0', sign: ANON_SIGN },
    { name: 'full token, user 10001', token: TOKEN, user: '10001', sign: 'e2ef62ba56e5226ad6f03c82c30ab718' },
    { name: 'full token, user 10002', token: TOKEN, user: '10002', sign: '3402bc7edb0ed9ae9fd1c4de3b7f8095' },
    {
      name: 'token shorter than 10, used whole',
      token: 'abc123',
      user: '10001',
      sign: '6972d5c896d74bb306d0cbb90a4252fe',
    },
  ])('$name', ({ token, user, sign }) => {
    expect(expectedSign(token, user)).toBe(sign)
  })

  it.each([
    { token: '', tail: '' },
    { token: 'abc', tail: 'abc' },
    { token: TOKEN, tail: '6789abcdef' },
  ])('token tail of "$token" is "$tail"', ({ token, tail }) => {
    expect(tokenTail(token)).toBe(tail)
  })
})

describe('sign check', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it('accepts a call without a token signed for user "0"', async () => {
    const res = await call(app, 'common/version', { version: '1.0.00' }, { sign: ANON_SIGN })
    expect(res.body.code).toBe(1)
  })

  // `null` leaves the header out while '' sends it empty. The wrong sign is a real digest, but for
  // a token and user this call does not carry, and the last row shows that the comparison heeds
  // case.
  it.each([
    { name: 'missing', sign: null },
    { name: 'empty', sign: '' },
    { name: 'wrong', sign: 'e2ef62ba56e5226ad6f03c82c30ab718' },
    { name: 'upper-case digits', sign: ANON_SIGN.toUpperCase() },
  ])('refuses a $name sign with code 0', async ({ sign }) => {
    const res = await call(app, 'common/version', { version: '1.0.00' }, { sign })
    // A refusal still has HTTP status 200; the envelope's `code` is what tells it apart.
    expect(res.statusCode).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '签名错误', data: null })
  })

  it("signs a session call with the session user's id", async () => {
    const { token, userId } = await login(app)
    expect((await call(app, 'user/index', {}, { token, userId })).body.code).toBe(1)
    // A token is present, so `call` signs with it and the text "0" instead of sending `ANON_SIGN`:
    // only the user part is wrong.
    const signedAsNobody = await call(app, 'user/index', {}, { token, userId: 0 })
    expect(signedAsNobody.body).toMatchObject({ code: 0, msg: '签名错误' })
    const signedAsOther = await call(app, 'user/index', {}, { token, userId: 10002 })
    expect(signedAsOther.body).toMatchObject({ code: 0, msg: '签名错误' })
  })

  // Both token and sign are wrong, so the answer shows which check comes first. The expected sign
  // depends on the session user's id, which an unknown token cannot give.
  it('refuses an unknown token with 401 before looking at the sign', async () => {
    const res = await call(app, 'common/version', {}, { token: TOKEN, sign: 'bad' })
    expect(res.body).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})
