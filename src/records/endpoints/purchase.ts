import type { NoFields } from './fields'
import type { BoxRecord, GoodsRecord, Id, OrderRecord, WalletOrder } from '../records'

/** The answer of an order call: the new order's number. */
export interface OrderPlaced {
  order_sn: string
}

/** The answer of `user/pay_wallet_order`: the payment address, as a record or as plain text. */
export interface WalletPayment {
  response: { redirect_url: string } | string
}

/** The answer of `pay/pay_ment`: a payment address, or a markup fragment holding a form. */
export interface PaymentHandOver {
  url: string
}

/** What the payment calls send besides the order number. */
export interface PaymentFields {
  order_sn: string
  pay_type: string
  user_id: Id
}

/** Buying: release details, orders, wallet opening and payment. */
export interface PurchaseEndpoints {
  'goods/goods_msg': { fields: { id: Id }; answer: GoodsRecord }
  'goods/box_msg': { fields: { id: Id }; answer: BoxRecord }
  /** `code` only from the market (a listed copy). */
  'order/advance_order': { fields: { id: Id; code?: string }; answer: OrderPlaced }
  'order/box_order': { fields: { id: Id; code?: string }; answer: OrderPlaced }
  /** `source` 2 from the blind-box order detail. */
  'order/order_details': { fields: { order_sn: string; source?: number }; answer: OrderRecord }
  'order/cancel_order': { fields: { order_sn: string }; answer: null }
  'order/cancel_find': { fields: { order_sn: string }; answer: null }
  'user/wallet_order': { fields: NoFields; answer: WalletOrder }
  'user/pay_wallet_order': { fields: PaymentFields; answer: WalletPayment }
  'pay/pay_ment': { fields: PaymentFields; answer: PaymentHandOver }
  /**
   * The operation password check. The app sends it outside `request`, with
   * the token header only (no signature); only the envelope's code counts.
   */
  'user/check_pay_available': { fields: { paypwd: string }; answer: null }
}
