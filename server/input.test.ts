// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '../src/records'
import type { ShopAddress } from '../src/records/endpoints/shop'
import { call, login, manualClock, multipartBody, testServer, worldOf } from './test-helpers'

let app: FastifyInstance
let me: { token: string; userId: number }

// Runs before each test in the file, so an order placed or a profile changed in one does not reach
// the next.
beforeEach(async () => {
  app = await testServer({ clock: manualClock().now })
  me = await login(app)
})
afterEach(() => app.close())

const answer = async (path: string, fields: Record<string, string>) => (await call(app, path, fields, me)).body

describe('whole numbers', () => {
  // Read from the server because an order needs an existing address; with goods and address valid,
  // the quantity is the one field left to refuse. The first `data` is the envelope's, the second
  // the page's.
  const addressId = async () =>
    String((await call<{ data: ShopAddress[] }>(app, 'shop/addresses', {}, me)).body.data.data[0]!.id)

  // Number() would accept several of these: '0x2', ' 2 ', '2.0' and '+2' give 2, and '1e0' gives
  // 1. The rule is on the spelling, so converting first and checking the value afterwards would
  // let them through.
  it.each(['0x2', ' 2 ', '2.0', '+2', '1e0', '２', '2 ', ''])('take no quantity "%s" for 2', async (num) => {
    const before = worldOf(app).mallOrders.size
    expect(await answer('shop/create_order', { goods: '10', num, address: await addressId() })).toMatchObject({
      code: 0,
      msg: '购买数量不正确',
    })
    expect(worldOf(app).mallOrders.size).toBe(before)
  })

  it('take plain digits', async () => {
    expect(await answer('shop/create_order', { goods: '10', num: '2', address: await addressId() })).toMatchObject({
      code: 1,
    })
  })

  // Each row spoils a single field and keeps the other numbers plain, so the refusal can be put
  // down to that field.
  it.each([
    ['a page', 'shop/goods', { page: '0x2', limit: '10', category: '0' }],
    ['a page size', 'shop/goods', { page: '1', limit: ' 10', category: '0' }],
    ['a bulk quantity', 'order/advance_orders', { id: '200', number: ' 2 ' }],
    ['a market page', 'goods/bazaar_goods', { goods_id: '200', page: '1e0', sort: '2' }],
    ['a class position', 'goods/bazaar_all_goods', { keyword: '', page: '1', classification: '0x1' }],
    ['a news page', 'index/news', { type: '1', category: '0', page: '+1' }],
  ])('refuse %s that is not plain digits', async (_name, path, fields) => {
    expect(await answer(path, fields)).toMatchObject({ code: 0, msg: expect.stringMatching(/参数错误|正确/) })
  })
})

describe('refused bodies', () => {
  // Sends the payload as given, without encoding any fields, and with the token of a logged-in
  // user, so what gets refused is the body itself.
  const post = (payload: string | Buffer, contentType: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/index',
      headers: { 'content-type': contentType, token: me.token },
      payload,
    })

  it.each([
    { name: 'malformed JSON', payload: '{"mobile":', type: 'application/json', msg: '请求格式不正确' },
    {
      name: 'a 2 MB form',
      payload: `a=${'x'.repeat(2 * 1024 * 1024)}`,
      type: 'application/x-www-form-urlencoded',
      msg: '请求内容过大',
    },
    { name: 'a type nobody reads', payload: '<a/>', type: 'application/xml', msg: '不支持的请求格式' },
  ])('answer $name with an envelope, code 0 and a message', async ({ payload, type, msg }) => {
    const res = await post(payload, type)
    // The failure is told by `code`, not by the HTTP status. Fastify's own replies here would be
    // 400, 413 and 415 with another body shape, so its default error handling must not reach the
    // client.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('answer an API path of another method with an envelope too', async () => {
    const res = await app.inject({ method: 'PUT', url: '/api/user/index' })
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('names', () => {
  it.each([
    ['a right-to-left override', '藏家\u202E墨小'],
    ['a zero-width space', '藏\u200B家'],
    ['a zero-width joiner between letters', '藏\u200D家'],
    ['a byte order mark', '藏\uFEFF家'],
    ['a control character', '藏家\u0007'],
    ['a line separator', '藏家\u2028小墨'],
  ])('refuse a nickname with %s', async (_name, nickname) => {
    expect(await answer('user/profile', { nickname })).toMatchObject({
      code: 0,
      msg: '昵称不能包含控制字符或不可见字符',
    })
    expect((await call<UserRecord>(app, 'user/index', {}, me)).body.data.nickname).toBe('藏家小墨')
  })

  // The sequence holds the same U+200D that is refused between letters above, so the check has to
  // look at what surrounds the joiner; banning the character outright would break this case.
  it('take a nickname with an emoji sequence, whose joiner is part of the picture', async () => {
    expect(await answer('user/profile', { nickname: '墨客👩‍💻' })).toMatchObject({ code: 1 })
  })

  it('refuse a consignee name with a hidden character', async () => {
    const form = {
      truename: '李\u202E四',
      mobile: '13600136000',
      region: '河北省',
      city: '秦皇岛市',
      xian: '北戴河区',
      region_id: '13',
      city_id: '1303',
      xian_id: '130304',
      address: '海滨路 1 号',
      status: '0',
    }
    expect(await answer('shop/add_address', form)).toMatchObject({
      code: 0,
      msg: '收货人姓名不能包含控制字符或不可见字符',
    })
  })
})

describe('uploads', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  it('refuse two file parts as a bad upload, not as a missing session', async () => {
    const one = multipartBody({ token: me.token }, { bytes: PNG, type: 'image/png' })
    // Has to equal the boundary multipartBody writes; otherwise the replace below finds nothing
    // and the second part lands after the closing delimiter.
    const boundary = '----morvane-test-boundary'
    const second = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const body = one.payload.toString('latin1').replace(`--${boundary}--\r\n`, '')
    const payload = Buffer.concat([Buffer.from(body, 'latin1'), second, PNG, Buffer.from(`\r\n--${boundary}--\r\n`)])
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: one.headers, payload })
    // A session failure would carry code 401. The token part is intact here, so the extra file has
    // to produce code 0 and its own message.
    expect(res.json()).toEqual({ code: 0, msg: '每次只能上传一张图片', data: null })
    expect(worldOf(app).uploads.size).toBe(0)
  })
})
