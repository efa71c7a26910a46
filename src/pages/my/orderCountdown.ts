import { secChange } from '@/common/checks'
import { now as serverNow } from '@/common/clock'
import { endOnRefusal } from '@/common/inflight'
import { same, toNumber, type OrderRecord } from '@/records'

/**
 * The payment countdown of an order detail screen: one 1000 ms timer per
 * loaded order. Each tick shows the time left; the first text comes one
 * second after the answer and shows the whole `residue`. At the tick where
 * the time left reaches 0 the expiry is reported, once per load, and when
 * the server has answered the timer stops and the order is loaded again.
 *
 * The time left is counted on the app's clock from the moment the answer
 * arrived, so a late or skipped tick never makes it drift. Only an order that
 * awaits payment (`order_status` 0) counts down: a reloaded closed order never
 * reports its expiry again.
 */
export interface OrderCountdownDeps {
  /** Starts a repeating timer (the screen's, so it ends with the screen). */
  interval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clear(timer: ReturnType<typeof setInterval>): void
  /** The countdown text changed. */
  onText(text: string): void
  /** Reports the expiry of the order; settles when the server has answered. */
  expire(orderSn: string): PromiseLike<unknown>
  /** Loads the order again. */
  reload(): void
  /** The clock, ms; the server-corrected one by default. */
  now?: () => number
}

export type CountedOrder = Pick<OrderRecord, 'order_sn' | 'order_status' | 'residue'>

export interface OrderCountdown {
  /** Replaces the running countdown with one for a freshly loaded order. */
  start(order: CountedOrder): void
  stop(): void
  readonly running: boolean
}

export function createOrderCountdown(deps: OrderCountdownDeps): OrderCountdown {
  const now = deps.now ?? serverNow
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) deps.clear(timer)
    timer = null
  }

  function start(order: CountedOrder): void {
    stop()
    if (!same(order.order_status, 0)) return
    const residue = Math.floor(toNumber(order.residue))
    const startedAt = now()
    let reported = false
    const own = deps.interval(() => {
      // Tick n shows residue - (n - 1).
      const left = residue + 1 - Math.round((now() - startedAt) / 1000)
      deps.onText(secChange(left))
      if (left > 0 || reported) return
      reported = true
      // A refused or unanswered report leaves the countdown at "00:00:00"; it is not sent again.
      deps.expire(order.order_sn).then(() => {
        if (timer !== own) return
        stop()
        deps.reload()
      }, endOnRefusal)
    }, 1000)
    timer = own
  }

  return {
    start,
    stop,
    get running() {
      return timer !== null
    },
  }
}
