import { computed, onScopeDispose, ref } from 'vue'
import { onPaymentReturn, payOrder, type PaymentScreen } from '@/common/checkout'
import { confirmDialog } from '@/common/feedback'
import { guarded } from '@/common/inflight'
import { copy } from '@/common/messages'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/common/page'
import { ApiRefusal, request } from '@/common/request'
import { useTimers } from '@/common/timers'
import { same, type OrderRecord } from '@/records'
import { createOrderCountdown } from './orderCountdown'

/**
 * What the two order detail screens (collectibles and blind boxes) share:
 * loading the order on first entry, on pull-down refresh, after a
 * cancellation and after the expiry report; the payment countdown; paying
 * and cancelling.
 */
export interface OrderDetailOptions {
  /** Sent as `source` with `order/order_details` (the blind-box screen sends 2). */
  source?: number
  /** Where the payment is handed over. */
  paymentScreen: PaymentScreen
}

export function useOrderDetail(options: OrderDetailOptions) {
  /** The order number from the query. */
  const orderSn = ref('')
  const order = ref<OrderRecord | null>(null)
  const countdownText = ref('')
  /** The payment channel row; the only one there is, selected from the start. */
  const channelSelected = ref(true)
  /** The order was refused (unknown, not the user's) or did not arrive, and none is shown. */
  const failed = ref(false)

  const timers = useTimers()
  const countdown = createOrderCountdown({
    interval: timers.interval,
    clear: timers.clear,
    onText: (text) => {
      countdownText.value = text
    },
    expire: (sn) => request('order/cancel_find', { order_sn: sn }),
    reload: () => void load(),
  })

  // Answers that arrive after the screen has closed (a reload after the
  // expiry report or a cancellation, a late first load) must not start a
  // countdown: nothing would ever stop it.
  let closed = false
  onScopeDispose(() => {
    closed = true
    countdown.stop()
  })

  function load(): Promise<void> {
    if (closed) return Promise.resolve()
    const fields =
      options.source === undefined ? { order_sn: orderSn.value } : { order_sn: orderSn.value, source: options.source }
    return request('order/order_details', fields).then(
      (record) => {
        if (closed) return
        stopPullDownRefresh()
        order.value = record
        failed.value = record === null || record === undefined
        countdown.start(record)
      },
      (error: unknown) => {
        stopPullDownRefresh()
        // Nothing shown yet: the screen says the order cannot be shown instead of staying blank.
        if (order.value === null) failed.value = true
        if (!(error instanceof ApiRefusal)) throw error
      },
    )
  }

  onLoad((query) => {
    orderSn.value = query.id ?? ''
    void load()
  })

  // Back from the payment screens: the order may be paid by now.
  onPaymentReturn(() => void load())

  onPullDownRefresh(() => {
    order.value = null
    countdownText.value = ''
    void load()
  })

  const awaiting = computed(() => order.value !== null && same(order.value.order_status, 0))
  const completed = computed(() => order.value?.order_status_text === '已完成')

  const pay = guarded(() => payOrder(order.value?.order_sn ?? orderSn.value, options.paymentScreen))

  const cancel = guarded(() =>
    confirmDialog({ message: '是否取消订单' }).then((confirmed) =>
      confirmed ? request('order/cancel_order', { order_sn: orderSn.value }).then(() => load()) : undefined,
    ),
  )

  const copyNumber = () => copy(order.value?.order_sn ?? '')

  return { order, failed, countdownText, channelSelected, awaiting, completed, pay, cancel, copyNumber }
}
