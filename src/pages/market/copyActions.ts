import { isOn, same, type UserRecord } from '@/records'
import { CopyStatus, type BoxCopy, type CollectibleCopy } from '@/records/endpoints/market'

/** The bottom bar of a copy detail: at most the buy button, or the owner's actions. */
export interface CopyActions {
  buy: boolean
  withdraw: boolean
  resell: boolean
  /** Boxes only: give away and open. */
  give: boolean
  open: boolean
}

const NONE: CopyActions = { buy: false, withdraw: false, resell: false, give: false, open: false }

/**
 * Which actions fit the viewer. Copy records count 3 as on offer and 1 as
 * held. Another user's collectible can be bought unless an order is being
 * placed; another user's box unless its series is sold out. The owner of a
 * held collectible resells it only with an opened wallet; a held box can
 * also be given away and opened.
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
    return { ...NONE, buy: !isOn((copy as BoxCopy).box?.is_sell_out) }
  }
  if (same(copy.status, CopyStatus.onOffer)) return { ...NONE, withdraw: true }
  if (!same(copy.status, CopyStatus.held)) return NONE
  if (kind === 'goods') return { ...NONE, resell: isOn(user?.wallet_status) }
  return { ...NONE, resell: true, give: true, open: true }
}
