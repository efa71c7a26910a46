/** The boards of the release area: the holdings ranking and the spending ranking, kept best first. */

export interface RankedUser {
  nickname: string
  /** Server path of the avatar. */
  avatar: string
}

export interface HoldingRank {
  user: RankedUser
  count: number
}

export interface SpendingRank {
  /** Missing for a spender whose account is gone. */
  user: RankedUser | null
  /** Whole fen. */
  fen: number
}

export interface BoardsState {
  holdingRanking: HoldingRank[]
  spendingRanking: SpendingRank[]
}

export function emptyBoardsState(): BoardsState {
  return { holdingRanking: [], spendingRanking: [] }
}
