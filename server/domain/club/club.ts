/** A studio with its collectibles (ids of the release world's series). */
export interface StudioEntry {
  id: number
  name: string
  /** Server paths. */
  image: string
  banner: string
  intro: string
  goodsIds: number[]
  /** Followers besides the users of this world who follow it. */
  fans: number
}

export interface ClubState {
  studios: Map<number, StudioEntry>
  /** Studio ids each user follows. */
  follows: Map<number, Set<number>>
}

export function emptyClubState(): ClubState {
  return { studios: new Map(), follows: new Map() }
}
