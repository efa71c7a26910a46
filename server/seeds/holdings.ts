import type { World } from '../world'

/** Holdings-side state beyond the catalog's copies and orders. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HoldingsState {}

export function emptyHoldingsState(): HoldingsState {
  return {}
}

/** What the demo users own and their orders. */
export function seedHoldings(_world: World, _nowMs: number): void {}
