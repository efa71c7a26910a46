import type { NoFields } from './fields'
import type { Flag, GoodsRecord, Id, PagedList } from '../records'

/** The collectible of a draw as the list shows it. */
export type DrawGoods = Pick<GoodsRecord, 'goods_image' | 'goods_name'> & Partial<GoodsRecord>

/** One entry of the draw list. */
export interface DrawActivity {
  id: Id
  introduce: string
  goods?: DrawGoods | null
}

/** The draw itself; the four times are platform date-times ("YYYY-MM-DD HH:mm:ss", UTC+8). */
export interface DrawInfo {
  start_time: string
  end_time: string
  publish_result_time: string
  buy_time: string
  description: string
  goods: Pick<GoodsRecord, 'id' | 'goods_image' | 'goods_name' | 'goods_price'> & Partial<GoodsRecord>
}

export interface DrawActivityDetail {
  /** 0 while the draw runs, 1 once it is over. */
  is_end: Flag
  /** Sign-ups the user still has; 0 or missing: none. */
  draw_num?: number | string | null
  /** The user's draw codes, in the order received. */
  code_num: string[]
  info: DrawInfo
}

export interface DrawWinner {
  id: Id
  code: string
  user: { avatar: string; nickname: string }
}

export interface DrawResult {
  /** The user's winning code; empty text: the user did not win. */
  prize_code: string
  result: DrawWinner[]
}

/** One prize of the points lottery. */
export interface Prize {
  id: Id
  name: string
  img: string
}

export interface PrizesAnswer {
  prizes: Prize[]
  /** The user's points left. */
  score: number | string
}

export interface DrawRuleAnswer {
  rule: string
  /** Points one draw costs. */
  pay_score: number | string
}

export interface DrawRecord {
  prize: { img: string; name: string }
  create_time: string
}

export interface DisplaceActivity {
  id: Id
  cover: string
  name: string
  start_time: string
  /** When exchanges close, as display text. */
  end_time?: string
  /** 1 once the activity is over: it takes no more exchanges. */
  is_end?: Flag
}

export interface DisplaceItem {
  goods_image: string
  goods_name: string
  /** How many of it one exchange uses. */
  goods_num: number | string
  /** How many of it the user holds. */
  have_num: number | string
}

export interface DisplaceInfo {
  cover: string
  name: string
  start_time: string
  end_time?: string
  /** 1 once the activity is over. */
  is_end?: Flag
  /** The qualifying collectible; 0 when the activity has no condition. */
  have_goods_id: Id
  have_goods?: { goods_image: string; goods_name: string; have_num: number | string } | null
  /** How many of the qualifying collectible are needed (also the number obtained). */
  have_num: number | string
  use_goods: DisplaceItem[]
  displace_goods: { goods_image: string; goods_name: string }
  introduce: string
  limit_times: number | string
}

export interface DisplaceDetail {
  info: DisplaceInfo
  /** 0: the user does not meet the activity's conditions. */
  displace_status: Flag
  /** Exchanges the user has made in this activity. */
  displace_num: number | string
}

export interface DisplacedItem {
  goods_image: string
  goods_name: string
  /** The number within the edition ("0012"). */
  goods_code: string
  /** The edition's size, for "#0012/1000". */
  limit_number?: number | string
}

export interface DisplaceRecord {
  displace_goods: { goods_image: string; goods_name: string }
  create_time: string
}

/** Draws (sign-up by lot), the points lottery and exchange activities. */
export interface ActivityEndpoints {
  'user/draw_activity': { fields: { page: number }; answer: PagedList<DrawActivity> }
  'user/draw_activity_detail': { fields: { setting: Id }; answer: DrawActivityDetail }
  /** Signs the user up once; the answer carries the new code for the curious, the screen reloads. */
  'user/code_draw': { fields: { setting: Id }; answer: null | { code: string } }
  /** Refused with a message until sign-up has closed and the lot is drawn. */
  'user/draw_result': { fields: { setting: Id }; answer: DrawResult }
  'user/prizes': { fields: NoFields; answer: PrizesAnswer }
  'user/draw_rule': { fields: NoFields; answer: DrawRuleAnswer }
  /** One paid draw; `prize` is the `id` of the prize won, `score` the points left. */
  'user/draw': { fields: NoFields; answer: { prize: Id; score?: number | string } }
  'user/draw_record': { fields: { page: number }; answer: PagedList<DrawRecord> }
  'goods/displace_activity': { fields: { page: number }; answer: PagedList<DisplaceActivity> }
  'goods/displace_detail': { fields: { displace: Id }; answer: DisplaceDetail }
  /** 0 when nothing was obtained, else the new numbered copies. */
  'goods/displace_goods': { fields: { displace: Id }; answer: 0 | DisplacedItem[] }
  'goods/displace_record': { fields: { page: number; displace: Id }; answer: PagedList<DisplaceRecord> }
}
