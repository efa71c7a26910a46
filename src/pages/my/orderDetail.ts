import { computed, onScopeDispose, ref, watch } from 'vue'
import { onPaymentReturn, payOrder, type PaymentScreen } from '@/common/checkout'
import { confirmDialog } from '@/common/feedback'
import { guarded } from '@/common/inflight'
import { useLoad } from '@/common/load'
import { copy } from '@/common/messages'
import { onLoad, onPullDownRefresh, usePage } from '@/common/page'
import type { Query } from '@/common/query'
import { request } from '@/common/request'
import { useTimers } from '@/common/timers'
import { same, type OrderRecord } from '@/records'
import { createOrderCountdown } from './orderCountdown'

/**
 * What the order detail screens (collectibles, blind boxes and the market's
 * group of orders) share: loading the order on first entry, on pull-down
 * refresh, after a cancellation, after the expiry report and back from a
 * payment; the payment countdown; paying and cancelling.
 *
 * The order comes through the screen loader: while the first answer is on
 * its way the detail shows its skeleton, a failed load the failure state with
 * "重试", and a reload that fails while the order is shown keeps it shown
 * with its countdown running. Only the newest load's answer counts.
 */
export interface OrderDetailOptions {
  /** Sent as `source` with `order/order_details` (the blind-box screen sends 2). */
  source?: number
  /** Where "确定支付" hands the payment over. */
  paymentScreen: PaymentScreen
  /** The number of the order to show, read from the query (by default its `id`). */
  orderOf?: (query: Query) => string
  /** Loads what the screen shows beside the order, each time the order is loaded. */
  alongside?: () => void
}

export function useOrderDetail(options: OrderDetailOptions) {
  /** The number of the order shown. */
  const orderSn = ref('')
  const countdownText = ref('')
  /** The payment channel row; the only one there is, selected from the start. */
  const channelSelected = ref(true)
  const page = usePage()

  const record = useLoad<OrderRecord>(() =>
    request(
      'order/order_details',
      options.source === undefined ? { order_sn: orderSn.value } : { order_sn: orderSn.value, source: options.source },
    ),
  )
  const order = record.data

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

  // Each order that arrives replaces the running countdown with its own. The
  // loader drops superseded and late answers, so none of those starts one.
  watch(
    order,
    (current) => {
      if (current) countdown.start(current)
    },
    { flush: 'sync' },
  )

  // After the screen has closed, a cancellation's answer loads nothing more.
  let closed = false
  onScopeDispose(() => {
    closed = true
    countdown.stop()
  })

  function load(): Promise<void> {
    if (closed) return Promise.resolve()
    options.alongside?.()
    return record.reload()
  }

  onLoad((query) => {
    orderSn.value = options.orderOf ? options.orderOf(query) : (query.id ?? '')
    void load()
  })

  // Back from the payment screens: the order may be paid by now.
  onPaymentReturn(() => void load())

  // The pull-down starts from a blank detail, and loads again also after a failure.
  onPullDownRefresh(() => {
    countdown.stop()
    order.value = null
    countdownText.value = ''
    void load().then(() => page.stopPullDownRefresh())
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

  return {
    orderSn,
    order,
    status: record.status,
    message: record.message,
    load,
    countdownText,
    channelSelected,
    awaiting,
    completed,
    pay,
    cancel,
    copyNumber,
  }
}
