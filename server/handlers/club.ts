/*
 * Serves studio pages with their collectibles, and lets users follow or unfollow a studio. Follows
 * live in `world.follows` as one set of studio ids per user, and both the follower figure and the
 * follow flag are worked out from it on each request. Handlers that name one studio resolve it
 * with `studioOf` first, so an unknown id is refused before anything changes.
 */
import type { Studio, StudioGoods } from '../../src/records/endpoints/club'
import { isOn } from '../../src/records/flags'
import { absoluteUrl } from '../media'
import type { StudioEntry } from '../seeds/club'
import type { World } from '../world'
import { ApiFail, defineHandler } from './define'
import { limitOf, pageOf } from './numbers'

/**
 * Studios and following. Following needs a verified user; follow and
 * unfollow are idempotent, so a repeated call changes nothing and the
 * follower count moves by one at most, never below zero.
 */

/** Collectibles per page of `center/organiza_goods` at most. */
export const STUDIO_GOODS_MAX_LIMIT = 50

function studioOf(world: World, id: string | undefined): StudioEntry {
  // `Number('')` is 0, so without this test a blank id would be looked up as studio 0.
  const studio = id === undefined || id === '' ? undefined : world.studios.get(Number(id))
  if (!studio) throw new ApiFail('工作室不存在')
  return studio
}

function followersOf(world: World, studioId: number): number {
  let count = 0
  // Walks the sets of all users, and `center/organiza_list` repeats that for each studio it
  // returns.
  for (const followed of world.follows.values()) if (followed.has(studioId)) count++
  return count
}

function follows(world: World, userId: number, studioId: number): boolean {
  return world.follows.get(userId)?.has(studioId) ?? false
}

function studioRecord(world: World, origin: string, studio: StudioEntry, userId: number | null): Studio {
  // `studio.fans` is a base that following leaves alone: 120 plus 3 current followers shows 123. A
  // null `userId` means no signed-in user and gives `have_follow` 0.
  return {
    id: studio.id,
    organiza_name: studio.name,
    organiza_image: absoluteUrl(origin, studio.image),
    organiza_jianjie: studio.intro,
    back_image: absoluteUrl(origin, studio.banner),
    fans_num: Math.max(0, studio.fans + followersOf(world, studio.id)),
    have_follow: userId !== null && follows(world, userId, studio.id) ? 1 : 0,
  }
}

export const clubHandlers = [
  defineHandler('center/organiza_info', { auth: false }, ({ organiza_id }, { world, origin, user }) =>
    studioRecord(world, origin, studioOf(world, organiza_id), user ? Number(user.record.user_id) : null),
  ),

  defineHandler('center/organiza_goods', { auth: false }, ({ organiza_id, page, limit }, { world, origin }) => {
    const studio = studioOf(world, organiza_id)
    const size = limitOf(limit, 10, STUDIO_GOODS_MAX_LIMIT)
    const from = (pageOf(page) - 1) * size
    const list: StudioGoods[] = []
    // The page is cut before the lookup, so a missing series leaves it one row short. Page 2 at
    // size 10 covers indexes 10 to 19, and `total` counts ids whether or not they resolve.
    for (const id of studio.goodsIds.slice(from, from + size)) {
      const goods = world.goods.get(id)
      if (goods)
        list.push({
          id: goods.id,
          goods_image: absoluteUrl(origin, goods.goods_image),
          goods_name: goods.goods_name,
          goods_number: goods.limit_number,
        })
    }
    return { list, total: studio.goodsIds.length }
  }),

  defineHandler('center/follow_jlb', { auth: true }, ({ organiza_id }, { world, user, msg }) => {
    const studio = studioOf(world, organiza_id)
    if (!isOn(user.record.real)) throw new ApiFail('请先完成实名认证')
    const userId = Number(user.record.user_id)
    let followed = world.follows.get(userId)
    // The set is made on a user's first follow; readers treat a missing one as following nothing.
    if (!followed) world.follows.set(userId, (followed = new Set()))
    followed.add(studio.id)
    msg('关注成功')
    return null
  }),

  defineHandler('center/unfollow_jlb', { auth: true }, ({ organiza_id }, { world, user, msg }) => {
    const studio = studioOf(world, organiza_id)
    // Without a set or without this id nothing happens, and the call still succeeds.
    world.follows.get(Number(user.record.user_id))?.delete(studio.id)
    msg('取关成功')
    return null
  }),

  defineHandler('center/organiza_list', { auth: true }, ({ my_follow }, { world, origin, user }) => {
    const userId = Number(user.record.user_id)
    const studios = [...world.studios.values()].filter(
      (studio) => my_follow !== '1' || follows(world, userId, studio.id),
    )
    return { list: studios.map((studio) => studioRecord(world, origin, studio, userId)) }
  }),
]
