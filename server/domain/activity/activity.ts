import { seededRandom } from '../random'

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
  random: () => number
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
    random: seededRandom(7),
    displaces: new Map(),
    displaceDone: [],
  }
}
