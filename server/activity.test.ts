// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedList } from '../src/records'
import type {
  DisplaceActivity,
  DisplaceDetail,
  DisplacedItem,
  DrawActivity,
  DrawActivityDetail,
  DrawRecord,
  DrawResult,
  PrizesAnswer,
} from '../src/records/endpoints/activity'
import { parsePlatformTime } from '../src/common/datetime'
import { FRESH_USER_POINTS, LOTTERY_COST } from './seeds/activity'
import { addCopy } from './catalog'
import { call, login, manualClock, testServer, worldOf } from './test-helpers'

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let verified: { token: string; userId: number }
let fresh: { token: string; userId: number }

beforeEach(async () => {
  clock = manualClock()
  app = await testServer({ clock: clock.now })
  // Two users with different starting points: `verified` has seeded holdings and a winning code,
  // while `fresh` holds no materials and starts with exactly `FRESH_USER_POINTS`.
  verified = await login(app)
  fresh = await login(app, 'fresh')
})
afterEach(() => app.close())

async function ok<T>(path: string, fields: Record<string, string> = {}, as = verified): Promise<T> {
  const res = await call<T>(app, path, fields, as)
  expect(res.body, `${path}: ${res.body.msg}`).toMatchObject({ code: 1 })
  return res.body.data
}

/**
 * Returns the message so that callers can tell refusals apart. Code 0 alone does not, because a
 * bad signature and a failed handler answer it too.
 */
async function refused(path: string, fields: Record<string, string>, as = verified): Promise<string> {
  const res = await call(app, path, fields, as)
  expect(res.body.code, `${path} should be refused`).toBe(0)
  expect(res.body.msg).not.toBe('')
  return res.body.msg
}

const detail = (setting: number, as = verified) =>
  ok<DrawActivityDetail>('user/draw_activity_detail', { setting: String(setting) }, as)
/**
 * The balance is read from `user/index` on its own, so that a draw's answer can be checked against
 * what the user's record says.
 */
const score = async (as = verified) => Number((await ok<{ score: number }>('user/index', {}, as)).score)

describe('draws', () => {
  it('the rules article and a draw agree on how often a user may take part', async () => {
    const rules = await ok<{ content: string }>('common/article', { id: '10' })
    const { info, draw_num } = await detail(1, fresh)
    // The allowance is read out of the description's prose. Without a match this becomes NaN, and
    // the comparison with `draw_num` fails before the loop below could run zero times unnoticed.
    const allowed = Number(/每人最多参与 (\d+) 次/.exec(info.description)?.[1])
    expect(allowed).toBe(Number(draw_num))
    for (let i = 0; i < allowed; i++) await ok('user/code_draw', { setting: '1' }, fresh)
    await refused('user/code_draw', { setting: '1' }, fresh)
    // The rules leave the count to each draw, so none can contradict a draw's own.
    expect(rules.content).not.toMatch(/仅可参与|只能参与|限参与/)
    expect(rules.content).toContain('以该活动详情中的说明为准')
  })

  it('lists the seeded draws, one without its collectible', async () => {
    const list = await ok<PagedList<DrawActivity>>('user/draw_activity', { page: '1' })
    expect(list.data.length).toBeGreaterThanOrEqual(5)
    expect(list.data.some((d) => !d.goods)).toBe(true)
  })

  it('answers its times as platform date-times, UTC+8', async () => {
    const { info } = await detail(1)
    expect(info.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The parsed text must lie two days, 2 * 86400_000 ms, after now. The text has no
    // milliseconds, so exact equality also needs the manual clock to stand at a whole second.
    expect(parsePlatformTime(info.end_time)).toBe(clock.now() + 2 * 86400_000)
  })

  // Two dates matter: sign-up closes at the buy time, the draw is over at the end time. Draw 2
  // lies between them, so it has not ended and yet leaves no sign-ups.
  it.each([
    ['open with sign-ups left', 1, { is_end: 0, draw_num: 2 }],
    ['past its buy time, still running', 2, { is_end: 0, draw_num: 0 }],
    ['ended', 4, { is_end: 1, draw_num: 0 }],
  ])('seeds a draw %s', async (_name, id, expected) => {
    expect(await detail(id, fresh)).toMatchObject(expected)
  })

  it('signs a user up as many times as allowed, one distinct code each, only while open', async () => {
    await ok('user/code_draw', { setting: '1' }, fresh)
    await ok('user/code_draw', { setting: '1' }, fresh)
    expect(await refused('user/code_draw', { setting: '1' }, fresh)).toBe('您的参与次数已用完')
    const after = await detail(1, fresh)
    // `draw_num` is what remains, not what was used: 2 at first, 0 after two sign-ups.
    expect(after.draw_num).toBe(0)
    expect(new Set(after.code_num).size).toBe(2)
    const others = await detail(1)
    // No code may belong to two users. `some` is false for an empty list, so this also passes if
    // the verified user holds no code here.
    expect(others.code_num.some((code) => after.code_num.includes(code))).toBe(false)
    expect(await refused('user/code_draw', { setting: '3' }, fresh)).toBe('抽签已结束')
    expect(await refused('user/code_draw', { setting: '999' }, fresh)).toBe('活动不存在')
  })

  it('concurrent sign-ups never pass the allowance', async () => {
    // Six calls start together for an allowance of two. Exactly two may succeed, and the codes are
    // counted too, so that a refused sign-up cannot have left one behind.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => call(app, 'user/code_draw', { setting: '1' }, fresh)),
    )
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(2)
    expect((await detail(1, fresh)).code_num).toHaveLength(2)
  })

  it('refuses the result before sign-up closes, and draws the lot at end_time', async () => {
    await ok('user/code_draw', { setting: '1' }, fresh)
    expect(await refused('user/draw_result', { setting: '1' }, fresh)).toMatch(/尚未/)
    // The draw ends two days after the start; the extra second puts the clock clearly past the
    // end.
    clock.advance(2 * 86400_000 + 1000)
    const result = await ok<DrawResult>('user/draw_result', { setting: '1' }, fresh)
    expect(result.result.length).toBeGreaterThan(0)
    // A second reading must name the same codes in the same order: the winners may not change from
    // one request to the next.
    const again = await ok<DrawResult>('user/draw_result', { setting: '1' }, fresh)
    expect(again.result.map((w) => w.code)).toEqual(result.result.map((w) => w.code))
    const mine = (await detail(1, fresh)).code_num
    // The winners are not known beforehand, so both outcomes are accepted: an empty code, or one
    // of the user's own.
    expect(result.prize_code === '' || mine.includes(result.prize_code)).toBe(true)
  })

  it("names the verified user's winning code of the draw past its buy time; others did not win", async () => {
    // Draw 2 has not ended but its sign-up is closed, and that is enough for the result to be
    // answered.
    const mine = await ok<DrawResult>('user/draw_result', { setting: '2' })
    expect((await detail(2)).code_num).toContain(mine.prize_code)
    expect(mine.result.map((w) => w.code)).toContain(mine.prize_code)
    expect((await ok<DrawResult>('user/draw_result', { setting: '2' }, fresh)).prize_code).toBe('')
    expect((await ok<DrawResult>('user/draw_result', { setting: '4' }, fresh)).result).toHaveLength(3)
  })
})

describe('points lottery', () => {
  it('costs pay_score per draw, picks a listed prize and records it; user/index shows the balance', async () => {
    const { pay_score } = await ok<{ pay_score: number }>('user/draw_rule')
    expect(pay_score).toBe(LOTTERY_COST)
    const { prizes, score: before } = await ok<PrizesAnswer>('user/prizes')
    expect(prizes).toHaveLength(8)
    expect(prizes.every((p) => Number(p.id) !== 0)).toBe(true)
    const won = await ok<{ prize: number; score: number }>('user/draw')
    expect(prizes.map((p) => p.id)).toContain(won.prize)
    expect(won.score).toBe(Number(before) - LOTTERY_COST)
    // The balance in the draw's answer and the one in `user/index` must both be lower by exactly
    // one draw's cost.
    expect(await score()).toBe(Number(before) - LOTTERY_COST)
    const records = await ok<PagedList<DrawRecord>>('user/draw_record', { page: '1' })
    // The top row must be the draw just made, though older records exist. Its prize is compared by
    // name with the listed prize whose id was won.
    expect(records.data[0]?.prize.name).toBe(prizes.find((p) => p.id === won.prize)?.name)
  })

  it('refuses when points are short, also under concurrent draws, never below zero', async () => {
    expect(await score(fresh)).toBe(FRESH_USER_POINTS)
    // Five more calls than the points pay for, all started together. The points have to be a whole
    // multiple of the cost for the balance to reach exactly 0.
    const answers = await Promise.all(
      Array.from({ length: FRESH_USER_POINTS / LOTTERY_COST + 5 }, () => call(app, 'user/draw', {}, fresh)),
    )
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(FRESH_USER_POINTS / LOTTERY_COST)
    expect(answers.filter((a) => a.body.code === 0).every((a) => a.body.msg === '积分不足')).toBe(true)
    expect(await score(fresh)).toBe(0)
  })

  it('pages the records ten at a time, newest first', async () => {
    const first = await ok<PagedList<DrawRecord>>('user/draw_record', { page: '1' })
    // 23 records at ten a page make three pages, of 10, 10 and 3.
    expect(first).toMatchObject({ current_page: 1, last_page: 3, total: 23 })
    expect(first.data).toHaveLength(10)
  })
})

describe('exchange activities', () => {
  const displace = (id: number, as = verified) =>
    ok<DisplaceDetail>('goods/displace_detail', { displace: String(id) }, as)

  it('holding nothing: not met, and the exchange is refused with a message', async () => {
    expect((await displace(1, fresh)).displace_status).toBe(0)
    expect(await refused('goods/displace_goods', { displace: '1' }, fresh)).toBe('置换条件不满足')
  })

  it('moves copies: given-in ones go, numbered new ones arrive, within limit_times', async () => {
    const before = await displace(2)
    expect(before).toMatchObject({ displace_status: 1, displace_num: 0, info: { limit_times: 1, have_goods_id: 1 } })
    expect(Number(before.info.use_goods[0]?.have_num)).toBeGreaterThan(1) // holdings would allow a second one
    const got = await ok<DisplacedItem[]>('goods/displace_goods', { displace: '2' })
    // How many copies arrive is set by the activity's `have_num`; what is given in is counted
    // separately, under `use_goods`.
    expect(got).toHaveLength(Number(before.info.have_num))
    expect(got[0]?.goods_code).toMatch(/^\d{4}$/)
    const after = await displace(2)
    expect(after.displace_num).toBe(1)
    expect(Number(after.info.use_goods[0]?.have_num)).toBe(Number(before.info.use_goods[0]?.have_num) - 1)
    expect(await refused('goods/displace_goods', { displace: '2' })).toBe('置换次数已达上限')
    const records = await ok<PagedList<unknown>>('goods/displace_record', { displace: '2', page: '1' })
    expect(records.total).toBe(1)
  })

  it('concurrent exchanges give in each copy once', async () => {
    // Activity 1 needs one 汝窑 (held once) and one 官窑; its limit is 3.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => call(app, 'goods/displace_goods', { displace: '1' }, verified)),
    )
    // The limit of 3 would allow more, but the single 汝窑 is used up by the first exchange, so the
    // other calls find the condition unmet.
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect((await displace(1)).displace_status).toBe(0)
  })

  it('refuses an exchange in an activity that is over and moves nothing', async () => {
    // Enough of what past activity 4 asks for, so only its end stands in the way.
    for (let number = 401; number <= 410; number++)
      addCopy(worldOf(app), { kind: 'goods', seriesId: 108, ownerId: verified.userId, number, state: 1, acquiredAt: 0 })
    // Counted after the ten extra copies went in, so the comparison below covers only what the
    // refused exchange did.
    const copies = worldOf(app).copies.size
    expect(await refused('goods/displace_goods', { displace: '4' })).toBe('活动已结束')
    expect(worldOf(app).copies.size).toBe(copies)
    expect((await displace(4)).displace_num).toBe(0)
  })

  it('lists activities under their own names, the running ones open and the past ones ended', async () => {
    const rows = [
      ...(await ok<PagedList<DisplaceActivity>>('goods/displace_activity', { page: '1' })).data,
      ...(await ok<PagedList<DisplaceActivity>>('goods/displace_activity', { page: '2' })).data,
    ]
    expect(rows).toHaveLength(12)
    expect(new Set(rows.map((row) => row.name)).size).toBe(12)
    expect(rows.every((row) => !/往期置换活动/.test(row.name))).toBe(true)
    const now = clock.now()
    for (const row of rows) {
      const [start, end] = [parsePlatformTime(row.start_time)!, parsePlatformTime(row.end_time)!]
      // The end itself is no longer part of the run: an activity whose end equals now already
      // counts as ended.
      expect(row.is_end, row.name).toBe(end <= now ? 1 : 0)
      expect(start).toBeLessThan(end)
    }
    expect(rows.filter((row) => row.is_end === 0).map((row) => Number(row.id))).toEqual([3, 2, 1])
    expect((await displace(4)).info).toMatchObject({ is_end: 1 })
  })

  it('an activity without a condition answers have_goods_id 0; an unknown one is refused', async () => {
    expect((await displace(1)).info.have_goods_id).toBe(0)
    expect(await refused('goods/displace_detail', { displace: '999' })).toBe('活动不存在')
    // `displace` is neither `id` nor a name ending in `_id`, so `badIdField` looks at it only if
    // the handler lists it. 999 is written as a whole number and gets as far as the lookup, hence
    // the different message.
    expect(await refused('goods/displace_detail', { displace: 'x' })).toBe('参数错误')
    const list = await ok<PagedList<unknown>>('goods/displace_activity', { page: '1' })
    expect(list).toMatchObject({ last_page: 2 })
  })
})
