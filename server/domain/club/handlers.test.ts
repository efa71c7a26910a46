/*
 * Checks the studio pages and the following of studios through real calls to a test server. Each
 * test starts its own server and logs in the verified demo user, whom the helpers use unless told
 * otherwise. The helpers hand back the whole answer, code and message included, because many tests
 * are about refusals. What a follow did is always judged by reading the studio or the list again.
 * The figures expected here rest on the seeded studios, so changing that seed can break them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Studio, StudioGoods } from '../../../src/records/endpoints/club'
import { call, login, testServer, worldOf } from '../../infra/testing'

let app: FastifyInstance
let verified: { token: string; userId: number }

beforeEach(async () => {
  app = await testServer()
  // The login needs the running server, and its session is only good for that one, so both are
  // renewed together.
  verified = await login(app, 'verified')
})
afterEach(() => app.close())

/**
 * Leaving `who` out means the verified user; null means no login at all, and the call then goes
 * out without a session.
 */
async function answer<T>(
  path: string,
  fields: Record<string, string>,
  who: { token: string; userId: number } | null = verified,
) {
  return (await call<T>(app, path, fields, who ?? {})).body
}

const studio = async (id: string, who = verified) =>
  (await answer<Studio>('center/organiza_info', { organiza_id: id }, who)).data

describe('studios', () => {
  it('seeds four or more studios; the verified demo user follows two, the big one among them', async () => {
    const all = await answer<{ list: Studio[] }>('center/organiza_list', {})
    expect(all.data.list.length).toBeGreaterThanOrEqual(4)
    for (const s of all.data.list)
      expect(s).toMatchObject({
        organiza_name: expect.any(String),
        organiza_image: expect.stringMatching(/^http/),
        back_image: expect.stringMatching(/^http/),
      })
    const mine = await answer<{ list: Studio[] }>('center/organiza_list', { my_follow: '1' })
    // Compared as an exact list, so both the two seeded follows and their order by id are fixed.
    expect(mine.data.list.map((s) => Number(s.id))).toEqual([1, 2])
  })

  it('pages a studio’s collectibles by limit; they are series of the release world', async () => {
    // The first studio is seeded with 13 collectibles, so a limit of 10 gives a full page and a
    // second one with the remaining 3.
    const first = await answer<{ list: StudioGoods[] }>('center/organiza_goods', {
      organiza_id: '1',
      page: '1',
      limit: '10',
    })
    const second = await answer<{ list: StudioGoods[] }>('center/organiza_goods', {
      organiza_id: '1',
      page: '2',
      limit: '10',
    })
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list.length).toBeGreaterThan(0)
    // The server's own world is read directly, to prove that the listed ids and names are those of
    // real catalog series.
    const world = worldOf(app)
    for (const goods of [...first.data.list, ...second.data.list])
      expect(world.catalog.goods.get(Number(goods.id))?.goods_name).toBe(goods.goods_name)
  })

  // One call for each kind of endpoint, reading, listing and following. An empty id has to be
  // refused just like an unknown one.
  it.each([
    ['center/organiza_info', { organiza_id: '999' }],
    ['center/organiza_goods', { organiza_id: '' }],
    ['center/follow_jlb', { organiza_id: '999' }],
  ])('%s refuses an unknown studio', async (path, fields) => {
    expect(await answer(path, fields)).toMatchObject({ code: 0, msg: '工作室不存在' })
  })
})

describe('following', () => {
  it('refuses a user without real-name verification and changes nothing', async () => {
    const fresh = await login(app, 'fresh')
    // Read as the same user, so `fans_num` after the refusal is compared with what he saw before
    // it.
    const before = await studio('3', fresh)
    expect(await answer('center/follow_jlb', { organiza_id: '3' }, fresh)).toMatchObject({
      code: 0,
      msg: '请先完成实名认证',
    })
    expect(await studio('3', fresh)).toMatchObject({ fans_num: before.fans_num, have_follow: 0 })
  })

  it('is idempotent both ways: the count moves by one at most and never below zero', async () => {
    // Studio 4 starts with no followers at all.
    expect(await studio('4')).toMatchObject({ fans_num: 0, have_follow: 0 })
    const follow = () => answer('center/follow_jlb', { organiza_id: '4' })
    const unfollow = () => answer('center/unfollow_jlb', { organiza_id: '4' })

    // Both calls are sent without waiting, like a double tap. Each has to succeed, yet together
    // they may add one follower only.
    const twice = await Promise.all([follow(), follow()])
    expect(twice.map((a) => a.code)).toEqual([1, 1])
    expect(await studio('4')).toMatchObject({ fans_num: 1, have_follow: 1 })
    expect(
      (await answer<{ list: Studio[] }>('center/organiza_list', { my_follow: '1' })).data.list.map((s) => Number(s.id)),
    ).toContain(4)

    await unfollow()
    // Nothing is left to remove here. With no other fans on studio 4, a second subtraction would
    // show at once as -1.
    await unfollow()
    expect(await studio('4')).toMatchObject({ fans_num: 0, have_follow: 0 })
  })

  it('needs a login', async () => {
    // The studio exists, so the refusal can only come from the missing login.
    expect(await answer('center/follow_jlb', { organiza_id: '1' }, null)).toMatchObject({ code: 401 })
  })
})
