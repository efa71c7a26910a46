import { isOn, same, type UserRecord } from '@/records'
import { CopyStatus, type BoxCopy, type CollectibleCopy } from '@/records/endpoints/market'

/** The bottom bar of a copy detail: at most the buy button, or the owner's actions. */
export interface CopyActions {
  buy: boolean
  withdraw: boolean
  resell: boolean
  /** Give the held copy away (the gift form). */
  give: boolean
  /** Boxes only: open the box. */
  open: boolean
}

const NONE: CopyActions = { buy: false, withdraw: false, resell: false, give: false, open: false }

/**
 * Which actions fit the viewer. Copy records count 3 as on offer and 1 as
 * held. Another user's collectible can be bought unless an order is being
 * placed (the server refuses one that is no longer on offer, with its
 * message); another user's box while it is on offer, whether or not its
 * series sold out at its first sale (the market is where such boxes are
 * bought). The owner of a held copy can give it away; a held collectible is
 * resold only with an opened wallet; a held box is also resold and opened.
 */
export function copyActions(
  kind: 'goods' | 'box',
  copy: CollectibleCopy | BoxCopy | null,
  user: Pick<UserRecord, 'wallet_status'> | null,
  placing = false,
): CopyActions {
  if (!copy) return NONE
  if (!isOn(copy.oneself)) {
    if (kind === 'goods') return { ...NONE, buy: !placing }
    return { ...NONE, buy: same(copy.status, CopyStatus.onOffer) }
  }
  if (same(copy.status, CopyStatus.onOffer)) return { ...NONE, withdraw: true }
  if (!same(copy.status, CopyStatus.held)) return NONE
  if (kind === 'goods') return { ...NONE, resell: isOn(user?.wallet_status), give: true }
  return { ...NONE, resell: true, give: true, open: true }
}
