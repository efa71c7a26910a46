// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOCKED_MESSAGE } from '../../infra/attempts'
import { clockedServer, login, type ManualClock, payCheck, worldOf } from '../../infra/testing'
import type { LoggedCall } from '../../infra/testMode'
import { DEMO_ACCOUNTS } from '../accounts/seed'
import { addOrder, type Order } from '../catalog/catalog'
import { createWorld } from '../world'
import { checkPayPassword, completePayment } from './payment'

const MINUTE = 60 * 1000
const { verified } = DEMO_ACCOUNTS

let app: FastifyInstance
let clock: ManualClock

beforeEach(async () => ({ app, clock } = await clockedServer()))
afterEach(() => app.close())

const check = (token: string, paypwd: string) => payCheck(app, token, paypwd)

describe('guessing the operation password', () => {
  it('locks every check for 15 minutes after 5 wrong, counting the payment password too', async () => {
    const { token } = await login(app)
    const world = worldOf(app)
    for (let i = 0; i < 3; i++)
      expect((await check(token, '000000')).json()).toEqual({ code: 0, msg: '支付密码错误', data: null })
    // A payment's password counts towards the same lock.
    expect(await checkPayPassword(world, verified.userId, '000000', clock.now())).toBe('支付密码错误')
    expect((await check(token, '000000')).json()).toEqual({ code: 0, msg: LOCKED_MESSAGE, data: null })
    expect((await check(token, '123456')).json()).toEqual({ code: 0, msg: LOCKED_MESSAGE, data: null })
    expect(await checkPayPassword(world, verified.userId, '123456', clock.now())).toBe(LOCKED_MESSAGE)
    clock.advance(15 * MINUTE)
    expect((await check(token, '123456')).json()).toEqual({ code: 1, msg: '', data: null })
  })

  it.each([
    { name: 'no token', token: '' },
    { name: 'an unknown token', token: '0123456789abcdef0123456789abcdef' },
  ])('refuses $name without a 401 and without rotating', async ({ token }) => {
    const res = await check(token, '123456')
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(res.headers.token).toBeUndefined()
  })

  it('does not rotate a token due for rotation', async () => {
    const { token } = await login(app)
    clock.advance(20 * MINUTE)
    const res = await check(token, '123456')
    expect(res.json().code).toBe(1)
    expect(res.headers.token).toBeUndefined()
  })
})

describe('operation password check', () => {
  it.each([
    { name: 'the right password', who: 'verified', paypwd: '123456', body: { code: 1, msg: '', data: null } },
    { name: 'a wrong password', who: 'verified', paypwd: '654321', body: { code: 0, msg: '支付密码错误', data: null } },
    { name: 'five digits', who: 'verified', paypwd: '12345', body: { code: 0, msg: '支付密码错误', data: null } },
    {
      name: 'a user without one',
      who: 'fresh',
      paypwd: '123456',
      body: { code: 0, msg: '请先设置支付密码', data: null },
    },
  ])('answers $name', async ({ who, paypwd, body }) => {
    const { token } = await login(app, who as 'verified' | 'fresh')
    expect((await check(token, paypwd)).json()).toEqual(body)
  })

  it('refuses without a session, not with 401, and logs the call with the password hidden', async () => {
    expect((await check('', '123456')).json()).toEqual({ code: 0, msg: '请先登录', data: null })
    const logged = (await app.inject('/__test/calls?path=user/check_pay_available')).json<LoggedCall[]>()
    expect(logged).toEqual([
      expect.objectContaining({ fields: { paypwd: '[hidden]' }, headers: expect.objectContaining({ sign: null }) }),
    ])
  })
})

describe('completing a payment', () => {
  it.each([
    { kind: 'goods' as const, seriesId: 1 },
    { kind: 'box' as const, seriesId: 1 },
  ])('hands the buyer of a $kind order the copy with the order’s number', ({ kind, seriesId }) => {
    const world = createWorld(Date.UTC(2025, 0, 1))
    const before = world.catalog.copies.size
    const order: Order = {
      order_sn: 'MV20250101000099',
      userId: 10001,
      kind,
      seriesId,
      source: 1,
      order_amount: '19.90',
      status: 0,
      createdAt: 1000,
      payWindow: 300,
      number: 42,
    }
    addOrder(world.catalog, order)
    completePayment(world, order, 1100)
    expect(world.catalog.copies.size).toBe(before + 1)
    const copy = world.catalog.copies.get(order.copyId ?? -1)
    expect(copy).toMatchObject({
      kind,
      seriesId,
      ownerId: 10001,
      number: 42,
      state: 1,
      acquiredAt: 1100,
      orderSn: order.order_sn,
    })
    expect(order).toMatchObject({ status: 1, paidAt: 1100, payType: 'hfpay_wallet' })
  })
})
