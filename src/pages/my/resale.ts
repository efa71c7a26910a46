import { shallowRef, type Ref } from 'vue'
import type { Money, SiteInfo } from '@/records'
import { toNumber } from '@/records'
import type { PageEntry } from '@/common/navigator'
import { endOnRefusal } from '@/common/inflight'

/**
 * The resale form's pieces worth a test: the quote that belongs to the price
 * now in the field, the fee line, the checks of "确定转售" in their order and
 * the two steps back after a listing.
 */

/** "0.00" without a quote or with an empty or zero one; otherwise the amount as the server formats it. */
export function gainsText(gains: Money | null | undefined): string {
  if (gains === null || gains === undefined) return '0.00'
  const text = String(gains).trim()
  if (text === '' || (Number.isFinite(Number(text)) && toNumber(text) === 0)) return '0.00'
  return text
}

export interface Quoter {
  /** `turn_gains` of the answer for the price now in the field (empty until one arrives). */
  readonly gains: Readonly<Ref<Money>>
  /** True while the figure shown belongs to an earlier price: the answer for the field's price is on its way. */
  readonly pending: Readonly<Ref<boolean>>
  /** A change of the price field: one quote request for the text at that moment. */
  change(price: string): void
}

/**
 * One quote request per change of the price. Answers can arrive out of
 * order, so an answer is shown only while the field still holds the price it
 * was asked for. Until it arrives the earlier figure stays, marked pending;
 * a refused quote for the price in the field clears the figure (the server's
 * message says why), as no amount belongs to that price.
 */
export function createQuoter(quote: (price: string) => Promise<{ turn_gains: Money } | null | undefined>): Quoter {
  const gains = shallowRef<Money>('')
  const pending = shallowRef(false)
  let current = ''
  return {
    gains,
    pending,
    change(price) {
      current = price
      pending.value = true
      quote(price).then(
        (answer) => {
          if (price !== current) return
          gains.value = answer?.turn_gains ?? ''
          pending.value = false
        },
        (error: unknown) => {
          if (price === current) {
            gains.value = ''
            pending.value = false
          }
          endOnRefusal(error)
        },
      )
    },
  }
}

/** The notes line with the three rates, in this order, on one line. */
export function feeLine(
  site: Pick<SiteInfo, 'serve_pay' | 'serve_terrace' | 'serve_write'> | null | undefined,
): string {
  const rate = (value: Money | undefined) => (value === undefined || value === null ? '' : String(value))
  return (
    `1、您将获得除支付通道服务费（${rate(site?.serve_pay)}%）、平台综合服务费（${rate(site?.serve_terrace)}%）、` +
    `创作者版权分成（${rate(site?.serve_write)}%）之外的所有售卖收入。`
  )
}

/** The first failing check of "确定转售", in order; null when the confirmation may open. */
export function listingRefusal(agreed: boolean, price: string): string | null {
  if (!agreed) return '请阅读并同意《寄售协议》'
  if (price === '') return '请设置单价'
  return null
}

export interface StackView {
  readonly top: PageEntry | undefined
  back(count?: number): void
}

export interface Timeouts {
  timeout(fn: () => void, ms: number): unknown
}

/**
 * After "操作成功": the form closes at 1000 ms (its own timer, gone if it has
 * closed already), and at 1500 ms the copy detail under it closes too. That
 * second step belongs to the listing, not to the form, which is closed by
 * then; it is taken only while the copy detail is the screen on top.
 */
export function leaveAfterListing(
  form: PageEntry,
  detail: PageEntry | undefined,
  stack: StackView,
  formTimers: Timeouts,
  flowTimeout: (fn: () => void, ms: number) => unknown = setTimeout,
): void {
  formTimers.timeout(() => {
    if (stack.top === form) stack.back(1)
  }, 1000)
  flowTimeout(() => {
    if (detail && stack.top === detail) stack.back(1)
  }, 1500)
}
