import { ApiFail } from '../../infra/handler'
import type { WorldUser } from '../accounts/accounts'

/** The window a new order has to be paid in, seconds. */
export const DEFAULT_PAY_WINDOW_SECONDS = 300

/** What opening a wallet costs, yuan. */
export const WALLET_FEE = '1.00'

/** A buyer must be verified and have a wallet: on the release pages and on the market alike. */
export function checkBuyer(user: WorldUser): void {
  if (Number(user.record.real) !== 1) throw new ApiFail('请先完成实名认证')
  if (Number(user.record.wallet_status) !== 1) throw new ApiFail('请先开通钱包')
}

/** Purchase-side state: operation passwords and the payment window. */
export interface PurchaseState {
  /** Hashed operation passwords by user id (the same scheme as login passwords). */
  payPasswords: Map<number, string>
  /** Seconds a newly placed order may wait for payment. */
  payWindowSeconds: number
}

export function emptyPurchaseState(): PurchaseState {
  return { payPasswords: new Map(), payWindowSeconds: DEFAULT_PAY_WINDOW_SECONDS }
}
