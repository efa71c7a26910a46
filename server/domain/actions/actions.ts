/**
 * Synthesis activities, gifts between users and buy-backs. Materials are
 * collectible series; the copies they consume are the users' held copies in
 * the catalog.
 */

/** One material: copies of a collectible series that one synthesis consumes. */
export interface Material {
  seriesId: number
  need: number
}

/** A normal synthesis: fixed materials yield one copy of a fixed series. */
export interface Recipe {
  id: number
  resultId: number
  /** Unix seconds. */
  endsAt: number
  materials: Material[]
  explain: string
}

/** A colourful merge: fixed materials yield one copy of one of the prize series. */
export interface Merge {
  id: number
  name: string
  /** Server path of the cover. */
  cover: string
  endsAt: number
  prizes: number[]
  materials: Material[]
  /** Rich text. */
  description: string
}

/** A copy that went from one user to another. */
export interface GiftEntry {
  fromId: number
  toId: number
  kind: 'goods' | 'box'
  seriesId: number
  /** Unix seconds. */
  at: number
}

/** A copy the platform bought back from a user. */
export interface BuybackEntry {
  userId: number
  seriesId: number
  number: number
  price: string
  status_text: string
  at: number
}

export interface ActionsState {
  recipes: Map<number, Recipe>
  merges: Map<number, Merge>
  gifts: GiftEntry[]
  buybacks: BuybackEntry[]
  /** Merges done so far; picks the prize of the next one. */
  mergeCount: number
}

export function emptyActionsState(): ActionsState {
  return { recipes: new Map(), merges: new Map(), gifts: [], buybacks: [], mergeCount: 0 }
}
