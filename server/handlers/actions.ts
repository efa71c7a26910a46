/*
 * Gives copies away, lists gifts and buybacks, and turns held materials into a new copy through
 * recipes or merges. Handlers read the request fields, look the activity up with `recipeOf` or
 * `mergeOf`, and leave the change itself to `giveCopy` or `synthesise`, which work on the shared
 * `World`. Both make every check that can refuse before their first write, since nothing rolls
 * back a partial change. The detail handlers use the same summed material count as the merge, so
 * the status they show matches what the act checks.
 */
import type {
  BuybackRecord,
  ColorfulMergeDetail,
  CompoundRecipe,
  GiftRecord,
  SynthesisResult,
} from '../../src/records/endpoints/actions'
import { addCopy, editionCode, freeEditionNumber, removeCopy, type GoodsItem } from '../catalog'
import { heldCopies, heldCopyOf } from '../heldCopy'
import { absoluteUrl } from '../media'
import { timeText } from '../records'
import type { GiftEntry, Material } from '../seeds/actions'
import type { World, WorldUser } from '../world'
import { paged } from './collection'
import { ApiFail, defineHandler, type HandlerContext } from './define'
import { limitOf, pageOf } from './numbers'

/**
 * Gifts, synthesis and their records. Every change of a copy checks it with
 * `heldCopyOf` / `heldCopies` and changes it in the same synchronous step, so
 * of two requests about one copy exactly one goes through.
 */

export const GIFT_PAGE_SIZE = 10
export const MERGE_PAGE_SIZE = 10
const BUYBACK_DEFAULT_LIMIT = 20
const BUYBACK_MAX_LIMIT = 50

/**
 * Turns the millisecond clock into whole seconds, the unit in which `endsAt`, `at` and
 * `acquiredAt` are compared and stored here.
 */
const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)
/**
 * Made a number because owner ids are compared with `===`; a string id would match no gift or
 * buyback.
 */
const userIdOf = (ctx: HandlerContext<true>) => Number(ctx.user.record.user_id)

function kindOf(type: string | undefined): 'goods' | 'box' {
  if (type === '1') return 'goods'
  if (type === '2') return 'box'
  throw new ApiFail('参数错误')
}

/**
 * The receiver named by an exact mobile number or blockchain address
 * (`blockuserid` or `chain`); blanks around it are ignored, nothing else is
 * read into it.
 */
export function findReceiver(world: World, account: string): WorldUser | undefined {
  const wanted = account.trim()
  // Without this stop a blank account could match a user whose `mobile` is empty.
  if (wanted === '') return undefined
  for (const user of world.users.values()) {
    const { mobile, blockuserid, chain } = user.record
    if (mobile === wanted || (blockuserid !== '' && blockuserid === wanted) || (chain !== '' && chain === wanted))
      return user
  }
  return undefined
}

/** Hands the user's held copy to the receiver named by `account`, and records it for both. */
export function giveCopy(
  world: World,
  userId: number,
  copyId: string | undefined,
  type: string | undefined,
  account: string,
  now: number,
): void {
  const kind = kindOf(type)
  if (account.trim() === '') throw new ApiFail('请输入好友的区块链地址/手机号')
  const receiver = findReceiver(world, account)
  if (!receiver) throw new ApiFail('接收人不存在')
  const toId = Number(receiver.record.user_id)
  // Ids are compared after the lookup, so naming oneself by mobile or by either address is caught
  // alike.
  if (toId === userId) throw new ApiFail('不能转赠给自己')
  const copy = heldCopyOf(world, userId, copyId, kind)
  // The checks end here: the new owner, the cleared fields and the gift record belong together, so
  // no refusal may come between them.
  copy.ownerId = toId
  copy.acquiredAt = now
  // With its own price gone, the copy is listed at the series price again, the fallback in
  // `collectibleEntry` and `boxEntry`.
  delete copy.price
  delete copy.orderSn
  world.gifts.push({ fromId: userId, toId, kind, seriesId: copy.seriesId, at: now })
}

/**
 * `otherId` is the party opposite the viewer: the receiver in a given list, the giver in a
 * received one. Boxes are answered under the `goods_` keys too.
 */
function giftRecord(world: World, gift: GiftEntry, otherId: number, origin: string): GiftRecord {
  const series = gift.kind === 'box' ? world.boxes.get(gift.seriesId) : world.goods.get(gift.seriesId)
  // The presence of `box_name` decides which pair of fields is read. A series that is gone yields
  // two empty strings, so the gift still gets its row.
  const [name, image] = series
    ? 'box_name' in series
      ? [series.box_name, series.box_image]
      : [series.goods_name, series.goods_image]
    : ['', '']
  return {
    goods_name: name,
    goods_image: image ? absoluteUrl(origin, image) : '',
    tonickname: world.users.get(otherId)?.record.nickname ?? '',
    give_time_text: timeText(gift.at),
  }
}

/** Copies of each series one synthesis consumes (a series named twice counts twice). */
function needs(materials: readonly Material[]): Map<number, number> {
  // Needs of 2 and 1 for series 5, and 1 for series 8, become 3 for series 5 and 1 for series 8.
  const total = new Map<number, number>()
  for (const { seriesId, need } of materials) total.set(seriesId, (total.get(seriesId) ?? 0) + need)
  return total
}

function holdsAll(world: World, userId: number, materials: readonly Material[]): boolean {
  // Compares with the summed need: with 2 copies held, rows asking 2 and 1 of the same series
  // fail, though each row alone would pass. An empty materials list gives true.
  for (const [seriesId, need] of needs(materials)) if (heldCopies(world, userId, seriesId).length < need) return false
  return true
}

/**
 * Only looks and reserves nothing; `synthesise` asks for the number again when it issues the copy.
 */
function editionLeft(world: World, item: GoodsItem): boolean {
  return freeEditionNumber(world, 'goods', item.id) !== null
}

/**
 * All or nothing: consumes exactly the materials' held copies (the longest
 * held first) and issues one new numbered copy of the result, or refuses and
 * changes nothing.
 */
export function synthesise(
  world: World,
  userId: number,
  materials: readonly Material[],
  result: GoodsItem,
  now: number,
  origin: string,
): SynthesisResult {
  // Collects first and removes later, so a shortage in the second series leaves the copies of the
  // first untouched.
  const taken = []
  for (const [seriesId, need] of needs(materials)) {
    const held = heldCopies(world, userId, seriesId)
    // Checked here as well because `goods/compound` calls this without asking `holdsAll` first.
    if (held.length < need) throw new ApiFail('材料不足')
    taken.push(...held.slice(0, need))
  }
  // The new number is taken before anything is consumed: a used-up edition refuses and changes nothing.
  const number = freeEditionNumber(world, 'goods', result.id)
  if (number === null) throw new ApiFail('该藏品已合成完')
  for (const copy of taken) removeCopy(world, copy)
  addCopy(world, { kind: 'goods', seriesId: result.id, ownerId: userId, number, state: 1, acquiredAt: now })
  return {
    goods: {
      goods_name: result.goods_name,
      goods_image: absoluteUrl(origin, result.goods_image),
      code: editionCode(number),
      limit_number: result.limit_number,
    },
  }
}

function seriesImage(world: World, seriesId: number, origin: string): string {
  const image = world.goods.get(seriesId)?.goods_image
  return image ? absoluteUrl(origin, image) : ''
}

function recipeOf(world: World, id: string | undefined) {
  const recipe = world.recipes.get(Number(id))
  // The result series is resolved along with the recipe, so callers get both or a refusal.
  // `goods/compound_list` leaves out recipes without a result series.
  const result = recipe ? world.goods.get(recipe.resultId) : undefined
  if (!recipe || !result) throw new ApiFail('活动不存在')
  return { recipe, result }
}

function mergeOf(world: World, id: string | undefined) {
  const merge = world.merges.get(Number(id))
  if (!merge) throw new ApiFail('活动不存在')
  return merge
}

export const actionHandlers = [
  defineHandler('goods/goods_give', { auth: true }, ({ id, type, account = '' }, ctx) => {
    giveCopy(ctx.world, userIdOf(ctx), id, type, account, seconds(ctx))
    ctx.msg('转赠成功')
    return null
  }),

  // `type` 1 given, 2 received; the newest first, a plain array per page.
  defineHandler('user/give_record', { auth: true }, ({ type, page }, ctx) => {
    // Checked first because `given` would otherwise treat every value but '1' as received.
    if (type !== '1' && type !== '2') throw new ApiFail('参数错误')
    const userId = userIdOf(ctx)
    const given = type === '1'
    // `filter` returns a new array, so the sort leaves the shared `world.gifts` in its own order.
    const gifts = ctx.world.gifts
      .filter((gift) => (given ? gift.fromId : gift.toId) === userId)
      .sort((a, b) => b.at - a.at)
    return paged(gifts, pageOf(page), GIFT_PAGE_SIZE).data.map((gift) =>
      giftRecord(ctx.world, gift, given ? gift.toId : gift.fromId, ctx.origin),
    )
  }),

  defineHandler('hui_shou/my_huishou_list', { auth: true }, ({ page, limit }, ctx) => {
    const userId = userIdOf(ctx)
    const entries = ctx.world.buybacks.filter((entry) => entry.userId === userId).sort((a, b) => b.at - a.at)
    const rows = paged(entries, pageOf(page), limitOf(limit, BUYBACK_DEFAULT_LIMIT, BUYBACK_MAX_LIMIT))
    // A series missing from `goods` keeps its row, with empty name and image and a limit of 0;
    // number, price and status come from the entry itself.
    const list: BuybackRecord[] = rows.data.map((entry) => {
      const item = ctx.world.goods.get(entry.seriesId)
      return {
        goods_name: item?.goods_name ?? '',
        goods_image: item ? absoluteUrl(ctx.origin, item.goods_image) : '',
        goods_code: editionCode(entry.number),
        limit_number: item?.limit_number ?? 0,
        goods_price: entry.price,
        status_text: entry.status_text,
      }
    })
    return { list, total: rows.total, last_page: rows.last_page }
  }),

  // Running activities first (the soonest ending first), then the ended ones. The lists need no session.
  defineHandler('goods/compound_list', { auth: false }, (_fields, ctx) => {
    const now = seconds(ctx)
    // The flags compare as 0 and 1, which puts running before ended. With now at 100 and ends at
    // 90, 150 and 120, the order is 120, 150, 90.
    return [...ctx.world.recipes.values()]
      .sort((a, b) => Number(a.endsAt < now) - Number(b.endsAt < now) || a.endsAt - b.endsAt)
      .flatMap((recipe) => {
        const result = ctx.world.goods.get(recipe.resultId)
        if (!result) return []
        return [
          {
            id: recipe.id,
            goods_name: result.goods_name,
            goods_image: absoluteUrl(ctx.origin, result.goods_image),
            compound_time_text: timeText(recipe.endsAt),
          },
        ]
      })
  }),

  defineHandler('goods/compound_details', { auth: true }, ({ id }, ctx) => {
    const { recipe, result } = recipeOf(ctx.world, id)
    const userId = userIdOf(ctx)
    // `compound_status` speaks of materials only: it can be 1 although the time is over or the
    // edition used up, which the `goods/compound` call finds out.
    const answer: CompoundRecipe = {
      id: recipe.id,
      master_map: absoluteUrl(ctx.origin, result.goods_image),
      goods_name: result.goods_name,
      compound_time_text: timeText(recipe.endsAt),
      compound_status: holdsAll(ctx.world, userId, recipe.materials) ? 1 : 0,
      compound: recipe.materials.map(({ seriesId, need }) => ({
        compound_goods_image: seriesImage(ctx.world, seriesId, ctx.origin),
        compound_goods_name: ctx.world.goods.get(seriesId)?.goods_name ?? '',
        compound_goods_need: need,
        compound_goods_have: heldCopies(ctx.world, userId, seriesId).length,
        compound_goods_status: heldCopies(ctx.world, userId, seriesId).length >= need,
      })),
      compound_explain: recipe.explain,
    }
    return answer
  }),

  defineHandler('goods/compound', { auth: true }, ({ id }, ctx) => {
    const { recipe, result } = recipeOf(ctx.world, id)
    // Ended means strictly before now, so a request in the second of `endsAt` still goes through.
    if (recipe.endsAt < seconds(ctx)) throw new ApiFail('活动已结束')
    const answer = synthesise(ctx.world, userIdOf(ctx), recipe.materials, result, seconds(ctx), ctx.origin)
    ctx.msg('合成成功')
    return answer
  }),

  defineHandler('goods/colorful_merge', { auth: false }, ({ page }, ctx) => {
    const merges = [...ctx.world.merges.values()].sort((a, b) => a.id - b.id)
    const list = paged(merges, pageOf(page), MERGE_PAGE_SIZE)
    return {
      ...list,
      data: list.data.map((merge) => ({
        id: merge.id,
        name: merge.name,
        cover: absoluteUrl(ctx.origin, merge.cover),
        end_time: timeText(merge.endsAt),
      })),
    }
  }),

  defineHandler('goods/colorful_merge_detail', { auth: true }, ({ merge_id }, ctx) => {
    const merge = mergeOf(ctx.world, merge_id)
    const userId = userIdOf(ctx)
    const answer: ColorfulMergeDetail = {
      merge_status: holdsAll(ctx.world, userId, merge.materials) ? 1 : 0,
      info: {
        id: merge.id,
        name: merge.name,
        end_time: timeText(merge.endsAt),
        prize: merge.prizes.map((seriesId) => ({
          goods_image: seriesImage(ctx.world, seriesId, ctx.origin),
          goods_name: ctx.world.goods.get(seriesId)?.goods_name ?? '',
        })),
        goods: merge.materials.map(({ seriesId, need }) => ({
          goods_image: seriesImage(ctx.world, seriesId, ctx.origin),
          goods_name: ctx.world.goods.get(seriesId)?.goods_name ?? '',
          have_num: heldCopies(ctx.world, userId, seriesId).length,
          goods_num: need,
        })),
        description: merge.description,
      },
    }
    return answer
  }),

  // The prize goes round the list, skipping series whose edition is used up.
  defineHandler('goods/do_colorful_merge', { auth: true }, ({ merge_id }, ctx) => {
    const { world } = ctx
    const merge = mergeOf(world, merge_id)
    if (merge.endsAt < seconds(ctx)) throw new ApiFail('活动已结束')
    const open = merge.prizes
      .map((id) => world.goods.get(id))
      .filter((item): item is GoodsItem => item !== undefined && editionLeft(world, item))
    // `mergeCount` is one counter shared by all merges. At 5 with 3 open prizes, 5 % 3 = 2 takes
    // the third. With none open the divisor becomes 1, since a remainder by 0 is NaN, and `prize`
    // is undefined.
    const prize = open[world.mergeCount % Math.max(1, open.length)]
    // Comes before the prize check, so a user short of materials is told that even when no prize
    // is left.
    if (!holdsAll(world, userIdOf(ctx), merge.materials)) throw new ApiFail('材料不足')
    if (!prize) throw new ApiFail('该藏品已合成完')
    const answer = synthesise(world, userIdOf(ctx), merge.materials, prize, seconds(ctx), ctx.origin)
    // Reached only when `synthesise` did not throw, so a refused merge does not move the turn on.
    world.mergeCount++
    ctx.msg('合成成功')
    return answer
  }),
]
