// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCopy, freeEditionNumber, freeEditionNumbers } from './catalog'
import { call, login, manualClock, testServer, worldOf } from './test-helpers'
import type { World } from './world'

// Every way a new numbered copy comes into being (synthesis, colourful merge,
// exchange, opening a box) takes its number inside the edition, never one
// still held, and refuses without consuming anything when none is left.

let app: FastifyInstance
let world: World
let me: { token: string; userId: number }

beforeEach(async () => {
  const clock = manualClock()
  app = await testServer({ clock: clock.now })
  world = worldOf(app)
  me = await login(app)
})
afterEach(() => app.close())

const answer = (path: string, fields: Record<string, string>) => call(app, path, fields, me).then((res) => res.body)

/** Shrinks a collectible edition to `limit` and hands its free numbers to another user until `left` are free. */
function useUp(seriesId: number, { limit = 3, left = 0 } = {}): void {
  const item = world.goods.get(seriesId)
  if (!item) throw new Error(`no series ${seriesId}`)
  item.limit_number = limit
  while (freeEditionNumbers(world, 'goods', seriesId, left + 1)) {
    addCopy(world, {
      kind: 'goods',
      seriesId,
      ownerId: 10002,
      number: freeEditionNumber(world, 'goods', seriesId)!,
      state: 1,
      acquiredAt: 0,
    })
  }
}

/** Everything a refusal must leave as it was. */
const snapshot = () =>
  JSON.stringify({ copies: [...world.copies.values()], done: world.displaceDone, merges: world.mergeCount })

/** The numbers of a collectible series that are on copies, each once. */
function numbersOf(seriesId: number): number[] {
  return [...world.copies.values()]
    .filter((c) => c.kind === 'goods' && c.seriesId === seriesId && c.state !== 3)
    .map((c) => c.number)
}

function heldBox(): { id: number; seriesId: number } {
  const box = [...world.copies.values()].find((c) => c.kind === 'box' && c.ownerId === me.userId && c.state === 1)
  if (!box) throw new Error('the user holds no box')
  return box
}

describe('a used-up edition', () => {
  it.each<{ name: string; path: string; fields: Record<string, string>; series: () => number[]; msg: string }>([
    {
      name: 'a synthesis whose result edition is used up',
      path: 'goods/compound',
      fields: { id: '1' },
      series: () => [120],
      msg: '该藏品已合成完',
    },
    {
      name: 'a colourful merge whose prizes are all used up',
      path: 'goods/do_colorful_merge',
      fields: { merge_id: '1' },
      series: () => world.merges.get(1)!.prizes,
      msg: '该藏品已合成完',
    },
    {
      name: 'an exchange whose collectible is used up',
      path: 'goods/displace_goods',
      fields: { displace: '2' },
      series: () => [110],
      msg: '置换藏品已发放完毕',
    },
  ])('refuses $name and consumes nothing', async ({ path, fields, series, msg }) => {
    for (const id of series()) useUp(id)
    const before = snapshot()
    expect(await answer(path, fields)).toMatchObject({ code: 0, msg })
    expect(snapshot()).toBe(before)
  })

  it('refuses an exchange that gives two copies when only one number is left, and gives both when two are', async () => {
    useUp(110, { left: 1 })
    const before = snapshot()
    expect(await answer('goods/displace_goods', { displace: '2' })).toMatchObject({
      code: 0,
      msg: '置换藏品已发放完毕',
    })
    expect(snapshot()).toBe(before)

    world.goods.get(110)!.limit_number = 4
    const got = await answer('goods/displace_goods', { displace: '2' })
    expect(got).toMatchObject({ code: 1 })
    expect((got.data as { goods_code: string }[]).map((c) => c.goods_code).sort()).toEqual(['0003', '0004'])
    expect(new Set(numbersOf(110)).size).toBe(numbersOf(110).length)
  })

  it('keeps a box closed when every series it yields is used up, and opens it into the next one with a number left', async () => {
    const box = heldBox()
    const yields = world.boxes.get(box.seriesId)!.yields
    for (const id of yields) useUp(id)
    const before = snapshot()
    expect(await answer('goods/open_box', { id: String(box.id) })).toMatchObject({
      code: 0,
      msg: '盲盒内的藏品已全部发放，暂时无法开启',
    })
    expect(snapshot()).toBe(before)

    // One series of the box gets one number back: the box opens into exactly that one.
    const last = yields[yields.length - 1]!
    world.goods.get(last)!.limit_number = 4
    const opened = await answer('goods/open_box', { id: String(box.id) })
    expect(opened).toMatchObject({ code: 1, data: { goods_name: world.goods.get(last)!.goods_name } })
    expect(world.copies.has(box.id)).toBe(false)
    expect(numbersOf(last).filter((n) => n === 4)).toHaveLength(1)
    expect(Math.max(...numbersOf(last))).toBe(4)
  })
})
