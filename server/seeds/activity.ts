import { media } from '../media'
import { DEMO_ACCOUNTS, seededRandom } from '../seed'
import type { World } from '../world'

/**
 * Draws (sign-up by lot), the points lottery and the exchange activities.
 * Times are Unix seconds; they are answered as platform date-times (UTC+8).
 */

/** One sign-up: a code of one user (seeded participants need not be app users). */
export interface DrawEntry {
  code: string
  userId: number
  nickname: string
  avatar: string
}

export interface DrawSetting {
  id: number
  introduce: string
  goodsId: number
  start: number
  /** Sign-up closes; the lot is drawn at this moment. */
  end: number
  publishResult: number
  buy: number
  /** From here on the draw is over (`is_end` 1). */
  close: number
  description: string
  /** Sign-ups each user may make. */
  perUser: number
  /** How many codes win. */
  winners: number
  entries: DrawEntry[]
  /** The winning codes, once drawn (at `end`). */
  won: string[] | null
  nextCode: number
}

export interface LotteryPrize {
  id: number
  name: string
  img: string
  /** Relative chance; the no-win slot (first of the list) included. */
  weight: number
}

export interface LotteryRecord {
  userId: number
  prizeId: number
  at: number
}

export interface DisplaceNeed {
  goodsId: number
  num: number
}

export interface DisplaceSetting {
  id: number
  name: string
  cover: string
  start: number
  /** When exchanges close, Unix seconds; the activity is over from then on. */
  end: number
  /** The qualifying collectible (0: no condition) and how many of it are needed. */
  haveGoodsId: number
  haveNum: number
  use: DisplaceNeed[]
  /** The collectible obtained; `haveNum` copies of it (at least 1) per exchange. */
  yieldGoodsId: number
  introduce: string
  limitTimes: number
}

export interface DisplaceDone {
  displaceId: number
  userId: number
  at: number
  copyIds: number[]
}

export interface ActivityState {
  draws: Map<number, DrawSetting>
  lotteryPrizes: LotteryPrize[]
  lotteryCost: number
  lotteryRule: string
  lotteryRecords: LotteryRecord[]
  /** Picks prizes and lots; seeded, so a reset world draws the same again. */
  activityRandom: () => number
  displaces: Map<number, DisplaceSetting>
  displaceDone: DisplaceDone[]
}

export function emptyActivityState(): ActivityState {
  return {
    draws: new Map(),
    lotteryPrizes: [],
    lotteryCost: 10,
    lotteryRule: '',
    lotteryRecords: [],
    activityRandom: seededRandom(7),
    displaces: new Map(),
    displaceDone: [],
  }
}

const HOUR = 3600
const DAY = 24 * HOUR

/** Points one lottery draw costs. */
export const LOTTERY_COST = 10

/** Points of the new demo user (the verified one has 560 from the user seed): 30 draws. */
export const FRESH_USER_POINTS = 300

const PARTICIPANTS = ['青山', '晚风', '墨白', '知秋', '星河', '南枝', '听雨', '半夏']

function participant(i: number): Omit<DrawEntry, 'code'> {
  const nickname = PARTICIPANTS[i % PARTICIPANTS.length] ?? '藏友'
  return { userId: 20001 + i, nickname, avatar: media('', 'avatar', `p${i}`) }
}

function drawCode(draw: DrawSetting): string {
  return `${draw.id}${String(draw.nextCode++).padStart(6, '0')}`
}

function seedDraws(world: World, now: number): void {
  const verified = DEMO_ACCOUNTS.verified.userId
  const base = (id: number, goodsId: number, start: number, end: number, buy: number, close: number): DrawSetting => ({
    id,
    goodsId,
    introduce: '',
    start,
    end,
    publishResult: end + HOUR,
    buy,
    close,
    description: '',
    perUser: 2,
    winners: 3,
    entries: [],
    won: null,
    nextCode: 1,
  })
  const goodsName = (goodsId: number) => world.goods.get(goodsId)?.goods_name ?? '数字藏品'
  const add = (draw: DrawSetting, introduce: string, others: number, mine = 0): DrawSetting => {
    draw.introduce = introduce
    draw.description = `<p>${goodsName(draw.goodsId)}：参与抽签，中签者可在购买时间内优先购买。</p><p>每人最多参与 ${draw.perUser} 次，每次获得一个抽签码。</p>`
    for (let i = 0; i < others; i++) draw.entries.push({ ...participant(i), code: drawCode(draw) })
    const me = world.users.get(verified)?.record
    for (let i = 0; i < mine; i++)
      draw.entries.push({
        userId: verified,
        nickname: me?.nickname ?? '',
        avatar: me?.avatar ?? '',
        code: drawCode(draw),
      })
    world.draws.set(draw.id, draw)
    return draw
  }

  // Open, sign-ups left for everybody.
  add(base(1, 1, now - DAY, now + 2 * DAY, now + 3 * DAY, now + 10 * DAY), '限量发售，抽签获得购买资格', 5)
  // Past its buy time, still running; the verified user holds a winning code.
  const bought = add(
    base(2, 2, now - 6 * DAY, now - 3 * DAY, now - 2 * DAY, now + 5 * DAY),
    '中签用户现已开放购买',
    6,
    1,
  )
  const mine = bought.entries.find((entry) => entry.userId === verified)?.code ?? ''
  bought.won = [mine, bought.entries[0]?.code ?? '', bought.entries[3]?.code ?? '']
  // Sign-up closed an hour ago; drawn when first asked, the buy time still ahead.
  add(base(3, 6, now - 3 * DAY, now - HOUR, now + DAY, now + 8 * DAY), '抽签已截止，结果已公布', 7)
  // Over, with its winners.
  const over = add(base(4, 7, now - 20 * DAY, now - 15 * DAY, now - 14 * DAY, now - 7 * DAY), '往期抽签', 8, 1)
  over.won = [over.entries[1]?.code ?? '', over.entries[4]?.code ?? '', over.entries[6]?.code ?? '']
  // A draw without its collectible in the list (no goods to show).
  world.draws.set(5, { ...base(5, 0, now - DAY, now + DAY, now + 2 * DAY, now + 3 * DAY), introduce: '敬请期待' })
}

/** Slot 0 is the no-win one. Ids are non-zero: the board's start cell is 0. */
const PRIZES: [name: string, weight: number][] = [
  ['谢谢参与', 40],
  ['积分商城优惠券', 18],
  ['限定徽章', 12],
  ['明信片套装', 10],
  ['帆布袋', 8],
  ['盲盒兑换券', 6],
  ['优先购资格', 4],
  ['典藏数字藏品', 2],
]

function seedLottery(world: World, now: number): void {
  world.lotteryPrizes = PRIZES.map(([name, weight], i) => ({
    id: i + 1,
    name,
    weight,
    img: media('', 'prize', `prize${i + 1}`),
  }))
  world.lotteryCost = LOTTERY_COST
  world.lotteryRule =
    `<p>1. 每次抽奖消耗 ${LOTTERY_COST} 积分，积分不足时无法抽奖。</p>` +
    '<p>2. 奖品由系统随机抽取，结果以系统公布为准。</p><p>3. 实物奖品将在 7 个工作日内发放。</p>'
  const verified = DEMO_ACCOUNTS.verified.userId
  const random = seededRandom(4242)
  for (let i = 0; i < 23; i++)
    world.lotteryRecords.push({
      userId: verified,
      prizeId: 2 + Math.floor(random() * 7),
      at: now - (23 - i) * 5 * HOUR,
    })
  const fresh = world.users.get(DEMO_ACCOUNTS.fresh.userId)
  if (fresh) fresh.record.score = FRESH_USER_POINTS
}

/** [name, collectible given in, how many]: the past exchange activities, newest first. */
const PAST_DISPLACES: [string, number, number][] = [
  ['十二花神·春日置换', 108, 5],
  ['宋瓷雅集·汝窑焕新', 100, 3],
  ['四象聚首·青龙置换', 108, 4],
  ['岁末藏家回馈置换', 102, 2],
  ['敦煌飞天·首期置换', 108, 5],
  ['花神·竹韵置换', 104, 3],
  ['中秋限定·玉兔置换', 103, 2],
  ['开服纪念·朱雀置换', 108, 6],
  ['藏家内测·首发置换', 101, 2],
]

function seedDisplaces(world: World, now: number): void {
  const cover = (n: number) => media('', 'displace', `d${n}`)
  const intro = (text: string) => `<p>${text}</p><p>置换后，交出的藏品将被回收，新藏品发放至“我的藏品”。</p>`
  const list: DisplaceSetting[] = [
    // No condition: give in one 汝窑 and one 官窑 for a 青龙.
    {
      id: 1,
      name: '宋瓷换青龙',
      cover: cover(1),
      start: now - 10 * DAY,
      end: now + 20 * DAY,
      haveGoodsId: 0,
      haveNum: 1,
      use: [
        { goodsId: 100, num: 1 },
        { goodsId: 101, num: 1 },
      ],
      yieldGoodsId: 109,
      introduce: intro('集齐两件宋瓷即可置换。'),
      limitTimes: 3,
    },
    // Hold two of series 1 to take part; the verified user could give in 梅 twice but may exchange once.
    {
      id: 2,
      name: '藏家专享·花神置换',
      cover: cover(2),
      start: now - 5 * DAY,
      end: now + 9 * DAY,
      haveGoodsId: 1,
      haveNum: 2,
      use: [{ goodsId: 105, num: 1 }],
      yieldGoodsId: 110,
      introduce: intro('持有 2 份首发藏品的藏家可参与。'),
      limitTimes: 1,
    },
    // A condition nobody seeded meets (朱雀 were all sold).
    {
      id: 3,
      name: '朱雀持有者专享',
      cover: cover(3),
      start: now - 2 * DAY,
      end: now + 5 * DAY,
      haveGoodsId: 111,
      haveNum: 1,
      use: [{ goodsId: 106, num: 1 }],
      yieldGoodsId: 109,
      introduce: intro('持有朱雀的藏家可参与。'),
      limitTimes: 2,
    },
  ]
  // Past activities: each ran for a week and is over; they still list and show, and take no exchange.
  PAST_DISPLACES.forEach(([name, goodsId, num], i) => {
    const id = i + 4
    const start = now - (14 + 8 * i) * DAY
    list.push({
      id,
      name,
      cover: cover(id),
      start,
      end: start + 7 * DAY,
      haveGoodsId: 0,
      haveNum: 1,
      use: [{ goodsId, num }],
      yieldGoodsId: 111,
      introduce: intro('本期活动已结束，感谢参与。'),
      limitTimes: 1,
    })
  })
  for (const item of list) world.displaces.set(item.id, item)
}

export function seedActivity(world: World, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  world.activityRandom = seededRandom(7)
  seedDraws(world, now)
  seedLottery(world, now)
  seedDisplaces(world, now)
}
