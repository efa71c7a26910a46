import type { Money } from '@/records'
import type { SignedCard } from '@/records/endpoints/wallet'
import { fenOf } from '@/records/rules'

/**
 * The withdrawal screen's own pieces: presets that are all amounts the
 * server takes, the payout card as the user's card list has it, masked, and
 * the question asked before money leaves the balance.
 */

/** The fixed amounts offered, in whole yuan; those under the minimum are left out. */
export const WITHDRAWAL_AMOUNTS = ['100', '200', '500', '1000', '2000', '5000', '10000', '20000'] as const
export const CUSTOM_LABEL = '自定义'

/** The boxes shown: every fixed amount not below `min_withdraw`, then "自定义". */
export function withdrawalPresets(minWithdraw: Money | undefined): string[] {
  const min = fenOf(String(minWithdraw ?? '0')) ?? 0
  return [...WITHDRAWAL_AMOUNTS.filter((amount) => (fenOf(amount) ?? 0) >= min), CUSTOM_LABEL]
}

export interface WithdrawalEntry {
  /** The box selected, by its label (the boxes shown depend on the minimum). */
  label: string
  /** The amount in the input. */
  amount: string
  /** The input takes no typing (a fixed amount is selected). */
  locked: boolean
}

/** The entry at first showing: "自定义", an empty amount open to typing. */
export function customEntry(): WithdrawalEntry {
  return { label: CUSTOM_LABEL, amount: '', locked: false }
}

/** A tap on a box: a fixed amount fills and locks the input; "自定义" empties and unlocks it. */
export function chooseWithdrawal(label: string | undefined): WithdrawalEntry {
  if (label === undefined || label === CUSTOM_LABEL) return customEntry()
  return { label, amount: label, locked: true }
}

/**
 * The last four digits of a card number as the server wrote it (masked or
 * not): the screen never shows more of it.
 */
export function lastFour(number: string | null | undefined): string {
  return (number ?? '').replace(/\D/g, '').slice(-4)
}

/** The card as the withdrawal screen names it: bank and last four digits. */
export function cardLabel(card: Pick<SignedCard, 'bank_name' | 'bank_card'>): string {
  const digits = lastFour(card.bank_card)
  return digits ? `${card.bank_name}（尾号${digits}）` : card.bank_name
}

/** The card money is paid out to: the first of the user's cards; none without a card. */
export function payoutCard(cards: readonly SignedCard[] | null | undefined): SignedCard | null {
  return Array.isArray(cards) ? (cards[0] ?? null) : null
}

/** The confirmation's lines: how much, and to which card. */
export function withdrawalQuestion(amount: string, card: SignedCard): string[] {
  return [`提现金额：${amount}元`, `收款银行卡：${cardLabel(card)}`, '确认后将从余额中扣除']
}
