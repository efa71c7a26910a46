/*
 * Runs draws that users sign up for, a lottery paid with points, and exchanges of held copies for
 * new ones. A draw collects codes in `entries`; unless winners are already set, the first request
 * for its result after sign-up ends picks them and stores them in `won`. The lottery takes points
 * off the user record and logs the prize. An exchange removes copies, adds new ones and logs
 * itself in `displaceDone`, from which the limit per user is counted. Each of these acts finishes
 * its checks before it changes points, copies or logs.
 */
import { toNumber } from '../../src/records/flags'
import type { DrawWinner, Prize } from '../../src/records/endpoints/activity'
import { addCopy, copiesOfSeries, editionCode, freeEditionNumbers, removeCopy, type OwnedCopy } from '../catalog'
import { absoluteUrl } from '../media'
import { timeText } from '../records'
import type { DisplaceSetting, DrawSetting, LotteryPrize } from '../seeds/activity'
import type { World, WorldUser } from '../world'
import { ApiFail, defineHandler, type HandlerContext } from './define'
import { pageOf } from './numbers'
import { paged } from './collection'

/**
 * Draws, the points lottery and exchange activities. The server alone
 * decides: the lot is drawn when sign-up closes, prizes are picked by
 * weight, points and copies move inside one synchronous step each, so
 * concurrent calls see one another's effects and never interleave.
 */

const PAGE_SIZE = 10
const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)

function findDraw(world: World, setting: string | undefined): DrawSetting {
  const draw = world.draws.get(Number(setting))
  if (!draw || !Number.isInteger(Number(setting))) throw new ApiFail('活动不存在')
  return draw
}

/** Draws the lot once sign-up has closed; seeded winners stay as they are. */
export function settleDraw(world: World, draw: DrawSetting, now: number): string[] | null {
  // The second of `end` already counts as closed, as in `user/code_draw`, so no entry can join
  // once the lot may be drawn.
  if (now < draw.end) return null
  // Kept after the first draw, or each request would bring new winners. An empty array is truthy,
  // so a draw without entries stays settled too.
  if (draw.won) return draw.won
  const pool = draw.entries.map((entry) => entry.code)
  const won: string[] = []
  // A picked code leaves the pool, so no entry wins twice, though a user with several codes can
  // win more than once. With 3 winners set and 2 entries, the pool runs empty and both win.
  while (won.length < draw.winners && pool.length > 0) {
    const [code] = pool.splice(Math.floor(world.activityRandom() * pool.length), 1)
    if (code !== undefined) won.push(code)
  }
  draw.won = won
  return won
}

function codesOf(draw: DrawSetting, userId: number): string[] {
  return draw.entries.filter((entry) => entry.userId === userId).map((entry) => entry.code)
}

function score(user: WorldUser): number {
  return toNumber(user.record.score)
}

/** Picks one prize by weight. */
function pickPrize(world: World): LotteryPrize {
  const prizes = world.lotteryPrizes
  // Negative weights count as 0 both here and in the loop; the two must agree, or the roll no
  // longer fits the total.
  const total = prizes.reduce((sum, prize) => sum + Math.max(0, prize.weight), 0)
  let roll = world.activityRandom() * total
  // Weights 1 and 3 total 4. A random value of 0.5 gives a roll of 2, which drops to 1 at the
  // first prize and to -2 at the second, the one picked. The strict `< 0` keeps the loop from
  // picking a prize of weight 0.
  for (const prize of prizes) {
    roll -= Math.max(0, prize.weight)
    if (roll < 0) return prize
  }
  // Reached when every weight is 0, as the roll then stays at 0, or when rounding leaves a small
  // remainder.
  const last = prizes[prizes.length - 1]
  if (!last) throw new ApiFail('暂无奖品')
  return last
}

function prizeView(prize: LotteryPrize, origin: string): Prize {
  return { id: prize.id, name: prize.name, img: absoluteUrl(origin, prize.img) }
}

/** The user's held copies of a series, lowest numbers first. */
function heldCopies(world: World, userId: number, goodsId: number): OwnedCopy[] {
  // Copies on offer are not in state 1, so they neither count nor get consumed. The sort decides
  // which copies go, since `goods/displace_goods` takes them from the front.
  return [...copiesOfSeries(world, 'goods', goodsId)]
    .filter((copy) => copy.ownerId === userId && copy.state === 1)
    .sort((a, b) => a.number - b.number)
}

function findDisplace(world: World, displace: string | undefined): DisplaceSetting {
  // Text that is no whole number, such as '1.5' or 'abc', gets the same refusal as an unknown id.
  const item = Number.isInteger(Number(displace)) ? world.displaces.get(Number(displace)) : undefined
  if (!item) throw new ApiFail('活动不存在')
  return item
}

function timesDone(world: World, displaceId: number, userId: number): number {
  // Counts exchanges, not copies: one that issues several copies is still one entry.
  return world.displaceDone.filter((done) => done.displaceId === displaceId && done.userId === userId).length
}

/** Whether the user meets the condition and holds every copy one exchange gives in. */
function meets(world: World, item: DisplaceSetting, userId: number): boolean {
  // A `haveGoodsId` of 0 means no condition. These copies are only counted; what an exchange
  // consumes is listed in `use`.
  if (item.haveGoodsId !== 0 && heldCopies(world, userId, item.haveGoodsId).length < item.haveNum) return false
  // `every` is true for an empty list, so the condition alone then decides.
  return item.use.every((need) => heldCopies(world, userId, need.goodsId).length >= need.num)
}

function goodsPicture(world: World, goodsId: number, origin: string) {
  const goods = world.goods.get(goodsId)
  return { goods_image: goods ? absoluteUrl(origin, goods.goods_image) : '', goods_name: goods?.goods_name ?? '' }
}

export const activityHandlers = [
  defineHandler('user/draw_activity', { auth: true }, ({ page }, ctx) => {
    // A draw whose series is gone stays in the list with `goods` null, whereas its detail is
    // refused.
    const rows = [...ctx.world.draws.values()]
      .sort((a, b) => b.start - a.start)
      .map((draw) => {
        const goods = ctx.world.goods.get(draw.goodsId)
        return {
          id: draw.id,
          introduce: draw.introduce,
          goods: goods ? { id: goods.id, ...goodsPicture(ctx.world, goods.id, ctx.origin) } : null,
        }
      })
    return paged(rows, pageOf(page), PAGE_SIZE)
  }),

  defineHandler('user/draw_activity_detail', { auth: true, ids: ['setting'] }, ({ setting }, ctx) => {
    const draw = findDraw(ctx.world, setting)
    const goods = ctx.world.goods.get(draw.goodsId)
    if (!goods) throw new ApiFail('活动不存在')
    const now = seconds(ctx)
    const userId = Number(ctx.user.record.user_id)
    const codes = codesOf(draw, userId)
    // Sign-up runs from `start` up to but not including `end`. Inside it, 1 code out of 3 allowed
    // gives a `draw_num` of 2; outside it the figure is 0.
    const open = now >= draw.start && now < draw.end
    // `is_end` goes by `draw.close`, a separate time from the `end` that closes sign-up.
    return {
      is_end: now >= draw.close ? 1 : 0,
      draw_num: open ? Math.max(0, draw.perUser - codes.length) : 0,
      code_num: codes,
      info: {
        start_time: timeText(draw.start),
        end_time: timeText(draw.end),
        publish_result_time: timeText(draw.publishResult),
        buy_time: timeText(draw.buy),
        description: draw.description,
        goods: { id: goods.id, goods_price: goods.goods_price, ...goodsPicture(ctx.world, goods.id, ctx.origin) },
      },
    }
  }),

  defineHandler('user/code_draw', { auth: true, ids: ['setting'] }, ({ setting }, ctx) => {
    const draw = findDraw(ctx.world, setting)
    if (!ctx.world.goods.has(draw.goodsId)) throw new ApiFail('活动不存在')
    const now = seconds(ctx)
    if (now < draw.start) throw new ApiFail('抽签尚未开始')
    if (now >= draw.end) throw new ApiFail('抽签已结束')
    const userId = Number(ctx.user.record.user_id)
    if (codesOf(draw, userId).length >= draw.perUser) throw new ApiFail('您的参与次数已用完')
    // Draw 7 with `nextCode` 12 gives '7000012' and moves the counter to 13. Codes within a draw
    // stay distinct this way, which `user/draw_result` needs to find an entry by its code. The
    // refusals come earlier and use up no number.
    const code = `${draw.id}${String(draw.nextCode++).padStart(6, '0')}`
    // Nickname and avatar are stored as they are at sign-up, and the result list shows these.
    draw.entries.push({ userId, code, nickname: ctx.user.record.nickname, avatar: ctx.user.record.avatar })
    ctx.msg('参与成功')
    return { code }
  }),

  defineHandler('user/draw_result', { auth: true, ids: ['setting'] }, ({ setting }, ctx) => {
    const draw = findDraw(ctx.world, setting)
    const won = settleDraw(ctx.world, draw, seconds(ctx))
    if (!won) throw new ApiFail('抽签尚未结束，请稍后查看结果')
    const userId = Number(ctx.user.record.user_id)
    // A user who won with several codes gets the one signed up first; an empty string means no
    // win.
    const mine = codesOf(draw, userId).find((code) => won.includes(code)) ?? ''
    // `id` is the place in `won`, set before codes without an entry are dropped: if the second of
    // three has none, ids 1 and 3 remain.
    const result: DrawWinner[] = won.flatMap((code, i) => {
      const entry = draw.entries.find((e) => e.code === code)
      return entry
        ? [{ id: i + 1, code, user: { nickname: entry.nickname, avatar: absoluteUrl(ctx.origin, entry.avatar) } }]
        : []
    })
    return { prize_code: mine, result }
  }),

  defineHandler('user/prizes', { auth: true }, (_fields, ctx) => ({
    prizes: ctx.world.lotteryPrizes.map((prize) => prizeView(prize, ctx.origin)),
    score: score(ctx.user),
  })),

  defineHandler('user/draw_rule', { auth: true }, (_fields, ctx) => ({
    rule: ctx.world.lotteryRule,
    pay_score: ctx.world.lotteryCost,
  })),

  defineHandler('user/draw', { auth: true }, (_fields, ctx) => {
    const cost = ctx.world.lotteryCost
    // Written as a negation so that NaN is refused along with 0 and negative costs. The length
    // check keeps `pickPrize` from meeting an empty list.
    if (!(cost > 0) || ctx.world.lotteryPrizes.length === 0) throw new ApiFail('抽奖暂未开放')
    const points = score(ctx.user)
    if (points < cost) throw new ApiFail('积分不足')
    const prize = pickPrize(ctx.world)
    // Points go only after a prize is found, so a throw in `pickPrize` costs nothing. With 100
    // points and a cost of 30, 70 are stored and returned.
    ctx.user.record.score = points - cost
    ctx.world.lotteryRecords.push({ userId: Number(ctx.user.record.user_id), prizeId: prize.id, at: seconds(ctx) })
    return { prize: prize.id, score: points - cost }
  }),

  defineHandler('user/draw_record', { auth: true }, ({ page }, ctx) => {
    const userId = Number(ctx.user.record.user_id)
    // Records are pushed at the end, so reversing gives the newest first. It acts on the new array
    // from `filter`, not on the shared log.
    const rows = ctx.world.lotteryRecords
      .filter((record) => record.userId === userId)
      .reverse()
      .map((record) => {
        const prize = ctx.world.lotteryPrizes.find((p) => p.id === record.prizeId)
        return {
          prize: { name: prize?.name ?? '', img: prize ? absoluteUrl(ctx.origin, prize.img) : '' },
          create_time: timeText(record.at),
        }
      })
    return paged(rows, pageOf(page), PAGE_SIZE)
  }),

  defineHandler('goods/displace_activity', { auth: true }, ({ page }, ctx) => {
    const rows = [...ctx.world.displaces.values()]
      .sort((a, b) => b.start - a.start)
      .map((item) => ({
        id: item.id,
        name: item.name,
        cover: absoluteUrl(ctx.origin, item.cover),
        start_time: timeText(item.start),
        end_time: timeText(item.end),
        is_end: seconds(ctx) >= item.end ? 1 : 0,
      }))
    return paged(rows, pageOf(page), PAGE_SIZE)
  }),

  defineHandler('goods/displace_detail', { auth: true, ids: ['displace'] }, ({ displace }, ctx) => {
    const item = findDisplace(ctx.world, displace)
    const userId = Number(ctx.user.record.user_id)
    const held = (goodsId: number) => heldCopies(ctx.world, userId, goodsId).length
    // `displace_status` covers holdings only; the time span and `limitTimes` are checked by
    // `goods/displace_goods`, so 1 does not promise that an exchange goes through.
    return {
      info: {
        name: item.name,
        cover: absoluteUrl(ctx.origin, item.cover),
        start_time: timeText(item.start),
        end_time: timeText(item.end),
        is_end: seconds(ctx) >= item.end ? 1 : 0,
        have_goods_id: item.haveGoodsId,
        have_goods:
          item.haveGoodsId === 0
            ? null
            : { ...goodsPicture(ctx.world, item.haveGoodsId, ctx.origin), have_num: held(item.haveGoodsId) },
        have_num: item.haveNum,
        use_goods: item.use.map((need) => ({
          ...goodsPicture(ctx.world, need.goodsId, ctx.origin),
          goods_num: need.num,
          have_num: held(need.goodsId),
        })),
        displace_goods: goodsPicture(ctx.world, item.yieldGoodsId, ctx.origin),
        introduce: item.introduce,
        limit_times: item.limitTimes,
      },
      displace_status: meets(ctx.world, item, userId) ? 1 : 0,
      displace_num: timesDone(ctx.world, item.id, userId),
    }
  }),

  defineHandler('goods/displace_goods', { auth: true, ids: ['displace'] }, ({ displace }, ctx) => {
    const item = findDisplace(ctx.world, displace)
    const userId = Number(ctx.user.record.user_id)
    const now = seconds(ctx)
    if (now < item.start) throw new ApiFail('活动尚未开始')
    if (now >= item.end) throw new ApiFail('活动已结束')
    // With a limit of 2, one logged exchange lets another through, and two logged ones refuse.
    if (timesDone(ctx.world, item.id, userId) >= item.limitTimes) throw new ApiFail('置换次数已达上限')
    if (!meets(ctx.world, item, userId)) throw new ApiFail('置换条件不满足')
    const target = ctx.world.goods.get(item.yieldGoodsId)
    if (!target) throw new ApiFail('活动不存在')
    // The new numbers are taken first: an edition without enough left refuses before anything moves.
    const numbers = freeEditionNumbers(ctx.world, 'goods', target.id, Math.max(1, item.haveNum))
    // The last refusal. The removal, the new copies and the log entry that follow must stay
    // together without an `await`.
    if (!numbers) throw new ApiFail('置换藏品已发放完毕')
    // Checked and moved in one step: the copies given in go, the new ones arrive.
    for (const need of item.use)
      for (const copy of heldCopies(ctx.world, userId, need.goodsId).slice(0, need.num)) removeCopy(ctx.world, copy)
    const got: OwnedCopy[] = numbers.map((number) =>
      addCopy(ctx.world, { kind: 'goods', seriesId: target.id, ownerId: userId, number, state: 1, acquiredAt: now }),
    )
    // `timesDone` counts these entries, so without this push the limit would never be reached.
    ctx.world.displaceDone.push({ displaceId: item.id, userId, at: now, copyIds: got.map((copy) => copy.id) })
    ctx.msg('置换成功')
    return got.map((copy) => ({
      ...goodsPicture(ctx.world, target.id, ctx.origin),
      goods_code: editionCode(copy.number),
      limit_number: target.limit_number,
    }))
  }),

  defineHandler('goods/displace_record', { auth: true, ids: ['displace'] }, ({ page, displace }, ctx) => {
    const item = findDisplace(ctx.world, displace)
    const userId = Number(ctx.user.record.user_id)
    // The log holds ids and a time; the picture comes from the activity and series as they are
    // now.
    const rows = ctx.world.displaceDone
      .filter((done) => done.displaceId === item.id && done.userId === userId)
      .reverse()
      .map((done) => ({
        displace_goods: goodsPicture(ctx.world, item.yieldGoodsId, ctx.origin),
        create_time: timeText(done.at),
      }))
    return paged(rows, pageOf(page), PAGE_SIZE)
  }),
]
