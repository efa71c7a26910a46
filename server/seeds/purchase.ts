import type { World } from '../world'

/** Purchase-side state: payment windows, wallet pages. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PurchaseState {}

export function emptyPurchaseState(): PurchaseState {
  return {}
}

/** Seeds the purchase side. */
export function seedPurchase(_world: World, _nowMs: number): void {}
