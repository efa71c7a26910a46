import type { NoFields } from './fields'
import type { WalletOrder } from '../records'

/** Buying: release details, orders, wallet opening and payment. */
export interface PurchaseEndpoints {
  'user/wallet_order': { fields: NoFields; answer: WalletOrder }
}
