import type { NoFields } from './fields'
import type { Id, Money } from '../records'

/** Who a ranking row is about. */
export interface RankUser {
  avatar: string
  nickname: string
}

/** A row of the holdings ranking: best first. */
export interface HoldingRankRow {
  user: RankUser
  invite_num: number | string
}

/** A row of the spending ranking: best first; `user` may be missing. */
export interface SpendingRankRow {
  user?: RankUser | null
  total_amount: Money
}

/** A category of a news type. */
export interface NewsCategory {
  id: Id
  name: string
}

/** A news type with its categories. */
export interface NewsType {
  id: Id
  name: string
  children: NewsCategory[]
}

/** Boards of the release area: rankings and the news types. */
export interface BoardsEndpoints {
  'invite/holding_rank': { fields: NoFields; answer: { ranking: HoldingRankRow[] } }
  'goods/user_holding': { fields: NoFields; answer: { data: SpendingRankRow[] } }
  'index/new_types': { fields: NoFields; answer: NewsType[] }
}
