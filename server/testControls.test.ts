// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer } from './test-helpers'

// The test controls answer scripts and the server's own pages only, however
// the address of a control is written: the router decodes `%5F` to `_`.

let app: FastifyInstance

// A new server for each test keeps logged calls and added buyers from reaching the next one.
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

describe('test controls asked by another site', () => {
  // %5F and %5f are both "_" and %74 is "t", so each address decodes to /__test/calls or
  // /__test/memory. A check on the raw text would catch only the first.
  it.each(['/__test/calls', '/%5F%5Ftest/calls', '/%5f_test/calls', '/__tes%74/calls', '/%5F_test/memory'])(
    'refuse %s and share nothing with it',
    async (url) => {
      // The foreign Origin is enough for crossOrigin to refuse; no sec-fetch-site is sent.
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'https://elsewhere.example' } })
      expect(res.statusCode).toBe(403)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  // Here the matched route does not reveal the control, so isTestRequest has to recognise it by
  // decoding the path.
  it('grants no preflight of a control written with escapes', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/%5F%5Ftest/reset',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('still answers a script', async () => {
    // With neither Origin nor sec-fetch-site, crossOrigin returns false and the call goes through.
    expect((await app.inject({ method: 'GET', url: '/%5F%5Ftest/calls' })).statusCode).toBe(200)
  })
})

describe('/__test/buyers', () => {
  it('adds ready buyers, each with a session that can place an order', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/buyers', payload: { count: 3 } })
    const { buyers } = res.json<{ buyers: { userId: number; token: string }[] }>()
    // A Set drops duplicates, so size 3 means three different users.
    expect(new Set(buyers.map((b) => b.userId)).size).toBe(3)
    for (const buyer of buyers) {
      const placed = await call<{ order_sn: string }>(app, 'order/advance_order', { id: '1' }, buyer)
      expect(placed.body.code, placed.body.msg).toBe(1)
    }
    // Zero is just below the accepted range of 1 to 1000, so the route refuses it before addBuyers
    // runs.
    expect((await app.inject({ method: 'POST', url: '/__test/buyers', payload: { count: 0 } })).statusCode).toBe(400)
  })
})
