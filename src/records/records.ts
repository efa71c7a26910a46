/**
 * Server records as the API server sends them, each with the fields the app
 * reads (a misspelt field fails to compile); identifiers and flags may arrive
 * as numbers or as numeric texts, so they are typed `Id` / `Flag` and
 * compared with `same` from `./flags`.
 */

/** An identifier: a number or a numeric text, sent back unchanged. */
export type Id = number | string
/** A 0/1 flag: the number and the text of the same digit count alike. */
export type Flag = 0 | 1 | '0' | '1' | number | string
/** A money amount in yuan, as the server formats it; shown, never computed with. */
export type Money = string | number

/** The body of every server answer. `code` 1 is success, 401 an invalid session. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `userinfo` member of the login and registration answers, stored under `info`. */
export interface LoginRecord {
  token: string
  user_id: Id
  id?: Id
  username?: string
  nickname?: string
  mobile?: string
  avatar?: string
  score?: Money
  createtime?: number
  expiretime?: number
  expires_in?: number
}

/** The current user, as `user/index` returns it. */
export interface UserRecord {
  user_id: Id
  avatar: string
  nickname: string
  mobile: string
  real: Flag
  have_set_pwd: Flag
  pay_pwd: Flag
  wallet_status: Flag
  blockuserid: string
  chain: string
  money: Money
  score: Money
  /** The user's own invitation code, and who invited them (0: nobody). */
  invite_code?: string
  inviter_id?: Id
}

/** The shape of every paged list answer. */
export interface PagedList<T> {
  data: T[]
  current_page: number | string
  last_page: number | string
  total: number | string
}

export interface PublisherInfo {
  avatar: string
  name: string
}

/** A collectible series. */
export interface GoodsRecord {
  id: Id
  goods_name: string
  goods_image: string
  goods_price: Money
  limit_number: number | string
  hold_number: number | string
  publisher_info?: PublisherInfo | null
  classion?: { title: string } | null
  publish_time: number | string
  publish_time_text: string
  goods_details?: string
  oneself?: Flag
  is_sell_out?: Flag
  have_name?: string
  news_id?: Id | null
  /** The publisher's icon and name as the collection pickers show them (as on a box). */
  publish_image?: string
  publisher?: string
}

/** A blind-box series. */
export interface BoxRecord {
  id: Id
  box_name: string
  box_image: string
  box_price: Money
  limit_number: number | string
  box_number: number | string
  box_details?: string
  publish_time: number | string
  publish_time_text: string
  publish_image?: string
  publisher?: string
  oneself?: Flag
  is_sell_out?: Flag
}

/** An order. */
export interface OrderRecord {
  order_sn: string
  order_status: Flag
  order_status_text: string
  residue: number | string
  goods?: Pick<GoodsRecord, 'goods_image' | 'goods_name'> & Partial<GoodsRecord>
  box?: Pick<BoxRecord, 'box_image' | 'box_name'> & Partial<BoxRecord>
  /** The number within the edition ("0012"); the edition's size is `limit_number` of `goods` or `box`. */
  goods_code?: string | number
  order_amount: Money
  order_time_text?: string
  pay_time_text?: string
  pay_type_text?: string
  /** Where the order comes from: 1 a release, 2 a blind box, as the order lists ask. */
  source?: Id
}

/** The answer of `user/wallet_order`. */
export interface WalletOrder {
  order: {
    order_sn: string
    update_time: string
    order_amount: Money
  }
}

/** The site information of `common/sitesinfo`. */
export interface SiteInfo {
  support: string
  beian: string
  min_topup: Money
  min_withdraw: Money
  withdraw_explain: string
  serve_pay: Money
  serve_terrace: Money
  serve_write: Money
  /** The highest asking price a copy may be listed at, yuan. */
  resale_max_price: Money
  service: string
}

/** One entry of the news list. */
export interface NewsItem {
  id: Id
  title: string
  type: Id
  create_time: string
  cover: string
  time_text?: string
  type_text?: string
  /** The board a notice belongs to (boards of `index/news`). */
  category?: Id
}

/** Holding states of the user's items, sent as `type`. */
export const HoldingState = { held: 1, onOffer: 2, sold: 3 } as const
export type HoldingState = (typeof HoldingState)[keyof typeof HoldingState]

/** The `android` member of `common/version`. */
export interface VersionInfo {
  android: {
    newversion: string
    downloadurl: string
  }
}

/** The answer of the image upload. */
export interface UploadAnswer {
  url: string
}
