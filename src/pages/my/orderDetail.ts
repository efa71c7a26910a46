import { computed, onScopeDispose, ref } from 'vue'
import { onPaymentReturn, payOrder, type PaymentScreen } from '@/common/checkout'
import { confirmDialog } from '@/common/feedback'
import { guarded } from '@/common/inflight'
import { copy } from '@/common/messages'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/common/page'
import { ApiRefusal, request } from '@/common/request'
import { useTimers } from '@/common/timers'
import { failureText, type LoadStatus } from '@/common/load'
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
  /** Where the order's load stands: the detail shows its skeleton, failure state or "未找到该订单" until it is there. */
  const status = ref<LoadStatus>('loading')
  const message = ref('加载失败')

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
        status.value = record === null || record === undefined ? 'missing' : 'loaded'
        countdown.start(record)
      },
      (error: unknown) => {
        stopPullDownRefresh()
        // Nothing shown yet: the failure state with "重试" instead of a blank screen.
        if (!closed && order.value === null) {
          status.value = 'failed'
          message.value = failureText(error)
        }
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
    status.value = 'loading'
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

  const retry = (): void => {
    status.value = 'loading'
    void load()
  }

  return { order, status, message, retry, countdownText, channelSelected, awaiting, completed, pay, cancel, copyNumber }
}
