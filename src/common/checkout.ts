import { hideLoading } from './feedback'
import { urlTo } from './navigation'
import { withQuery } from './query'
import { request } from './request'

/**
 * The purchase steps every buy button shares: order placement behind the
 * real-name and wallet gates, the wallet hand-off, paying an order, the
 * payment hand-off and the operation password confirmation.
 */

/**
 * Wallet hand-off: asks the server for a wallet-opening order and opens the
 * wallet-opening screen with its number, time and fee. An answer without an
 * order number leads nowhere.
 */
export function walletHandOff(): Promise<void> {
  return request('user/wallet_order').then((answer) => {
    hideLoading()
    const order = answer?.order
    if (!order?.order_sn) return
    urlTo(
      withQuery('/pages/my/openWallet', {
        order_sn: order.order_sn,
        update_time: order.update_time,
        order_amount: order.order_amount,
      }),
    )
  })
}
