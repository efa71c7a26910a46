import { ref, type Ref } from 'vue'
import type { UserRecord } from '@/records'
import type { OrderPlaced, WalletPayment } from '@/records/endpoints/purchase'
import { isOn, same } from '@/records'
import { currentToken, setItem } from '@/store/session'
import { api } from './config'
import { hideLoading, showLoading } from './feedback'
import { endOnRefusal, guarded, type Guarded } from './inflight'
import { showMsg } from './messages'
import { urlTo } from './navigation'
import { navigator, type PageEntry } from './navigator'
import { onShow, usePage } from './page'
import { withQuery } from './query'
import { ApiRefusal, getUserInfo, isEnvelope, request, transport } from './request'
import { useTimers } from './timers'

/**
 * The purchase steps every buy button shares: order placement behind the
 * real-name and wallet gates, the wallet hand-off, paying an order, the
 * payment hand-off and the operation password confirmation.
 */

export const REAL_NAME_PATH = '/pages/index/shiming'
export const WALLET_OPENING_PATH = '/pages/my/openWallet'
export const PAY_PASSWORD_PATH = '/pages/my/psd'

/** The two order detail screens, collectibles and blind boxes. */
export type OrderDetailPath = '/pages/my/orderdetailed' | '/pages/my/orderBoxDetail'
/** The web page screen (a payment address) and the form screen (a markup fragment with a form). */
export type PaymentScreen = '/pages/pay/pay' | '/pages/pay/base'

/** What the gates read from the user record the calling screen fetched when it was last shown. */
export type BuyerRecord = Pick<UserRecord, 'real' | 'wallet_status'>

/** One buy button: what it orders and how it shows that it is busy. */
export interface OrderCaller {
  /** Sends the order call (`order/advance_order` or `order/box_order` with the caller's fields). */
  order: () => Promise<OrderPlaced>
  /** The order detail screen pushed with the new order's number. */
  detailPath: OrderDetailPath
  /** 1 from the release pages, 2 from the market. */
  bazaarLv: 1 | 2
  /** The busy flag, shown with the waiting text "等待中"; callers without one leave it out. */
  busy?: Ref<boolean>
  /** The buy button is hidden while the busy flag is on. */
  hideButton?: boolean
  /** The busy flag goes off this long after the tap, whatever happened meanwhile. */
  reenableMs?: number
}

interface Timeouts {
  timeout(fn: () => void, ms: number): unknown
}

const plainTimeouts: Timeouts = { timeout: (fn, ms) => setTimeout(fn, ms) }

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
      withQuery(WALLET_OPENING_PATH, {
        order_sn: order.order_sn,
        update_time: order.update_time,
        order_amount: order.order_amount,
      }),
    )
  })
}

/**
 * Order placement for one tap on a buy button: a user who is not verified
 * goes to real-name verification, one without a wallet to wallet opening;
 * otherwise the order is placed and its detail screen opened. Settles when
 * the placement is over (a refusal has been shown by the service client).
 */
export function placeOrder(
  caller: OrderCaller,
  user: BuyerRecord | null,
  timers: Timeouts = plainTimeouts,
): Promise<void> {
  const { busy } = caller
  const setBusy = (on: boolean) => {
    if (busy) busy.value = on
  }
  if (busy) {
    setBusy(true)
    showLoading('等待中')
  }
  if (caller.reenableMs !== undefined) timers.timeout(() => setBusy(false), caller.reenableMs)

  // Without a timer the flag would stay on after a refusal.
  const refused = (error: unknown) => {
    if (!(error instanceof ApiRefusal)) throw error
    if (caller.reenableMs === undefined) setBusy(false)
  }
  const buyer = user ? Promise.resolve(user) : getUserInfo()
  return buyer
    .then((record): Promise<void> | void => {
      if (same(record.real, 0)) {
        setBusy(false)
        hideLoading()
        urlTo(REAL_NAME_PATH)
        return
      }
      if (same(record.wallet_status, 0)) return walletHandOff()
      return caller.order().then((answer) => {
        setBusy(false)
        hideLoading()
        urlTo(withQuery(caller.detailPath, { id: answer.order_sn, bazaarLv: caller.bazaarLv }))
      })
    })
    .catch(refused)
}

/**
 * A screen's buy button: taps run the order placement, and a tap while the
 * previous one is still under way is ignored. The re-enable timer is the
 * screen's, so it ends with the screen.
 */
export function useOrderPlacement(caller: OrderCaller, user: () => BuyerRecord | null): Guarded<[]> {
  const timers = useTimers()
  return guarded(() => placeOrder(caller, user(), timers))
}

/** Screens that handed over to a payment and have not been shown again since. */
const handedOver = new WeakSet<PageEntry>()

/** Payment hand-off: the value goes under the key `url`, then the payment screen opens. */
export function handOffPayment(value: string | null | undefined, screen: PaymentScreen): void {
  setItem('url', typeof value === 'string' ? value : '')
  const from = navigator.top
  urlTo(screen)
  if (from && navigator.top !== from) handedOver.add(from)
}

/**
 * For a screen that hands over to a payment: `reload` runs each time the
 * screen is shown again after a hand-off (the payment may have gone through
 * meanwhile; only the server knows), so what it shows is the truth.
 */
export function onPaymentReturn(reload: () => void): void {
  const page = usePage()
  onShow(() => {
    const { entry } = page
    if (!entry || !handedOver.has(entry)) return
    handedOver.delete(entry)
    reload()
  })
}

/** Paying an order: `pay/pay_ment` for the current user, then the payment hand-off. */
export function payOrder(orderSn: string, screen: PaymentScreen, payType = 'hfpay_wallet'): Promise<void> {
  return getUserInfo()
    .then((user) => request('pay/pay_ment', { order_sn: orderSn, pay_type: payType, user_id: user.user_id }))
    .then((answer) => handOffPayment(answer?.url, screen))
}

/** The payment address of a wallet-opening payment: `redirect_url` when there is one, else the answer itself. */
export function walletPaymentAddress(answer: WalletPayment | null | undefined): string {
  const response = answer?.response
  if (response && typeof response === 'object' && response.redirect_url) return response.redirect_url
  return typeof response === 'string' ? response : ''
}

/** Paying the wallet-opening order; the provider's page opens in the web page screen. */
export function payWalletOrder(orderSn: string): Promise<void> {
  return getUserInfo()
    .then((user) =>
      request('user/pay_wallet_order', { order_sn: orderSn, pay_type: 'hfpay_wallet', user_id: user.user_id }),
    )
    .then((answer) => handOffPayment(walletPaymentAddress(answer), '/pages/pay/pay'))
}

export type PasswordCheck = 'right' | 'wrong' | 'offline'

/**
 * The operation password check, sent outside the service client: a plain
 * form POST with only the content type, language and token headers. Only the
 * answer's code counts; a rotated token is not taken and 401 means nothing
 * special. 'offline' when no usable answer came (no answer, a time-out, a
 * body that is no envelope such as a gateway's error page): that says nothing
 * about the password, so it never reads as a wrong one.
 */
export async function checkPayPassword(paypwd: string): Promise<PasswordCheck> {
  let response: Response
  try {
    response = await transport(`${api.path}user/check_pay_available`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'Accept-Language': 'zh-cn',
        token: currentToken(),
      },
      body: new URLSearchParams({ paypwd }).toString(),
    })
  } catch {
    return 'offline'
  }
  const body: unknown = await response.json().catch(() => null)
  if (!isEnvelope(body)) return 'offline'
  return same(body.code, 1) ? 'right' : 'wrong'
}

/**
 * Operation password confirmation for a screen: `confirm(action)` fetches
 * the user record and opens the password dialog (`PayPasswordDialog`, bound
 * to `show` and `passed`), or sends a user without a password to set one.
 * The action runs only after a right password.
 */
export function usePayPassword(): {
  show: Ref<boolean>
  confirm: (action: () => void) => Promise<void>
  passed: () => void
} {
  const show = ref(false)
  let pending: (() => void) | null = null
  return {
    show,
    confirm: (action) =>
      getUserInfo()
        .then((user) => {
          if (isOn(user.pay_pwd)) {
            pending = action
            show.value = true
          } else {
            showMsg('您还未设置支付密码', 1000, () => urlTo(PAY_PASSWORD_PATH))
          }
        })
        .catch(endOnRefusal),
    passed: () => {
      const action = pending
      pending = null
      action?.()
    },
  }
}
