import { same, type Flag, type Money } from '@/records'
import { fenOf } from '@/records/rules'

/**
 * What the balance screens share: the preset amounts of recharge and
 * withdrawal, the withdrawal checks, and how the balance log shows an entry.
 */

/** The preset boxes: eight amounts, then "自定义" (own amount). */
export const PRESETS = ['10', '50', '100', '200', '500', '1000', '2000', '5000', '自定义'] as const
/** The box selected at entry: "自定义". */
export const CUSTOM_PRESET = PRESETS.length - 1
/** The eight fixed amounts of the boxes. */
export const PRESET_AMOUNTS: readonly string[] = PRESETS.slice(0, CUSTOM_PRESET)

export interface AmountEntry {
  /** The selected box. */
  preset: number
  /** The amount in the input. */
  amount: string
  /** The input takes no typing (a fixed amount is selected). */
  locked: boolean
}

/** "自定义" selected, the input empty and open; "自定义" is the box after the fixed `amounts`. */
export function initialEntry(amounts: readonly string[] = PRESET_AMOUNTS): AmountEntry {
  return { preset: amounts.length, amount: '', locked: false }
}

/**
 * A tap on box `index` of the fixed `amounts` and "自定义" after them: a fixed
 * amount fills and locks the input; "自定义" empties and unlocks it.
 */
export function choosePreset(index: number, amounts: readonly string[] = PRESET_AMOUNTS): AmountEntry {
  const amount = amounts[index]
  if (amount === undefined) return initialEntry(amounts)
  return { preset: index, amount, locked: true }
}

/**
 * The fixed amounts worth offering under a minimum: those above it when the
 * screen says the amount must be greater ("需大于"), those at least as large
 * when the minimum itself may be sent. All of them while the minimum is not
 * known.
 */
export function validPresets(
  min: Money | undefined,
  rule: 'above' | 'at-least',
  amounts: readonly string[] = PRESET_AMOUNTS,
): string[] {
  const minFen = min === undefined ? null : fenOf(String(min))
  if (minFen === null) return [...amounts]
  return amounts.filter((amount) => {
    const fen = fenOf(amount)
    return fen !== null && (rule === 'above' ? fen > minFen : fen >= minFen)
  })
}

/**
 * The entry once the boxes offered have changed to `amounts`: a fixed amount
 * still offered stays selected (at its new place), one no longer offered
 * gives way to an empty "自定义"; a typed amount stays as typed.
 */
export function keepEntry(entry: AmountEntry, amounts: readonly string[]): AmountEntry {
  if (!entry.locked) return { ...entry, preset: amounts.length }
  const at = amounts.indexOf(entry.amount)
  return at >= 0 ? { ...entry, preset: at } : initialEntry(amounts)
}

/**
 * The withdrawal checks before anything is sent, the first failure only: an
 * empty amount, or one that is no amount by the rule the server reads it
 * with (`fenOf`: "1.2.", ".", "10.001"), is no valid amount; one below
 * `min_withdraw` is too small. Null when it may be sent.
 */
export function withdrawalRefusal(amount: string, minWithdraw: Money | undefined): string | null {
  const fen = fenOf(amount)
  if (fen === null) return '请输入有效提现金额'
  const min = fenOf(String(minWithdraw ?? '0'))
  if (min !== null && fen < min) return '输入金额小于最小提现金额'
  return null
}

/** The recharge placeholder, also the refusal of an amount below the minimum. */
export const topupHint = (minTopup: Money | undefined) => `充值金额需大于${minTopup ?? ''}元`

/**
 * Whether a recharge amount may be sent: an empty one or one that is no
 * amount is sent as it is (the server answers it); an amount below
 * `min_topup` is refused here, compared in fen as the server compares it.
 */
export function topupBelowMinimum(amount: string, minTopup: Money | undefined): boolean {
  const fen = fenOf(amount)
  const min = fenOf(String(minTopup ?? '0'))
  return fen !== null && min !== null && fen < min
}

/** The balance log's tabs: label and the kind sent as `source`. */
export const LOG_TABS = [
  { label: '全部', source: 0 },
  { label: '收入', source: 1 },
  { label: '支出', source: 2 },
  { label: '充值', source: 3 },
  { label: '提现', source: 4 },
] as const

/** "+" and the amount for income (`type` 1), "-" for anything else. */
export function signedMoney(type: Flag, money: Money): string {
  return `${same(type, 1) ? '+' : '-'}${money}`
}

/** The log's height: the window height less the list's distance from the top, less 40 px. */
export function logHeight(windowHeight: number, listTop: number): number {
  return Math.max(0, Math.round(windowHeight - listTop - 40))
}

/** The lines of the withdrawal rules, one per row. */
export function explainLines(text: string | undefined): string[] {
  return (text ?? '').split('\r\n').filter((line) => line !== '')
}
