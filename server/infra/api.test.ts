// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../domain/accounts/seed'
import { call, login, testServer, worldOf } from './testing'

// Ids are whole numbers in plain digits in every field that holds one, not
// only in fields named `id` or `…_id`: `0x2711`, ` 1` and `1.0` name no record.

const { verified } = DEMO_ACCOUNTS

/**
 * The `existing` functions below read this only when a test calls them, because the case list is
 * built before any server exists.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

describe('ids in fields not named id', () => {
  /** Each case names a call, its id field and a record that exists. */
  const cases: { path: string; field: string; existing: () => number; extra?: Record<string, string> }[] = [
    { path: 'shop/detail', field: 'goods', existing: () => [...worldOf(app).shop.goods.keys()][0]! },
    { path: 'shop/address_detail', field: 'address', existing: () => ownAddress() },
    { path: 'shop/create_order', field: 'address', existing: () => ownAddress(), extra: { num: '1' } },
    {
      path: 'user/draw_activity_detail',
      field: 'setting',
      existing: () => [...worldOf(app).activity.draws.keys()][0]!,
    },
    {
      path: 'goods/displace_detail',
      field: 'displace',
      existing: () => [...worldOf(app).activity.displaces.keys()][0]!,
    },
    { path: 'index/articles', field: 'article', existing: () => 1 },
    { path: 'index/new_detail', field: 'news', existing: () => 1 },
  ]

  // Throws when no address has the verified user's id, so a missing seed is reported by name
  // instead of as an undefined id further on.
  function ownAddress(): number {
    const found = [...worldOf(app).shop.addresses.values()].find((a) => a.userId === verified.userId)
    if (!found) throw new Error('the user has no address')
    return found.id
  }

  it.each(cases)('$path refuses $field other than in plain digits', async ({ path, field, existing, extra }) => {
    const me = await login(app)
    const id = existing()
    const withId = (text: string) => {
      const fields: Record<string, string> = { ...extra, [field]: text }
      // The order also needs a real goods id, so that a refusal here can only be about the address
      // field.
      if (path === 'shop/create_order') fields.goods = String([...worldOf(app).shop.goods.keys()][0])
      return call(app, path, fields, me).then((r) => r.body)
    }
    // For id 10001 these are `0x2711`, ` 10001`, `10001.0` and `10001e0`. `Number()` turns each of
    // them into 10001, so a check made after conversion would let them through; the text itself
    // has to be checked.
    for (const text of [`0x${id.toString(16)}`, ` ${id}`, `${id}.0`, `${id}e0`]) {
      expect(await withId(text), text).toEqual({ code: 0, msg: '参数错误', data: null })
    }
    // Compares only the message, since a call may still be refused for another reason once its id
    // is accepted. Without this line, an endpoint that answered every request with the same
    // refusal would pass.
    expect((await withId(String(id))).msg).not.toBe('参数错误')
  })
})
