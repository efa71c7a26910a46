import type { NoFields } from './fields'
import type { Flag, Id, Money } from '../records'

/** One entry of the balance log. `money` has no sign: `type` 1 is income, any other value an expense. */
export interface MoneyLogEntry {
  id?: Id
  source_text: string
  type: Flag
  money: Money
  createtime_text: string
}

/** The kinds of the balance log, sent as `source`: all, income, expense, recharges, withdrawals. */
export const MoneyLogKind = { all: 0, income: 1, expense: 2, recharge: 3, withdrawal: 4 } as const
export type MoneyLogKind = (typeof MoneyLogKind)[keyof typeof MoneyLogKind]

/** The withdrawal card as stored: `bank_name` is the holder's name. */
export interface BoundCard {
  bank_name: string
  bank_phone: string
  bank_account: string
  bank_opening: string
}

/** What "保存" sends for the withdrawal card; a GET read sends nothing. */
export interface BindBankFields {
  name?: string
  phone?: string
  account?: string
  opening?: string
}

/** A card signed with the wallet provider for quick payment. */
export interface SignedCard {
  bank_name: string
  user_name: string
  /** The card number as display text, masked but for its last four digits. */
  bank_card: string
}

/** The real-name record: `status` 1 verified, with the verified name. */
export interface AuthInfo {
  status: Flag
  name: string
}

/** The wallet pages: entry, balance, recharge, withdrawal, log and bank cards. */
export interface WalletEndpoints {
  /** The address of the provider's wallet pages; empty when there is none. */
  'user/hfpay_wallet': { fields: NoFields; answer: string }
  'money/topup': { fields: { money: string; pay_type: string; user_id: Id }; answer: { response: string } }
  'money/withdraw': { fields: { amount: string }; answer: null }
  /** A plain list of up to 10 entries; empty past the end. */
  'money/money_log': { fields: { source: number; page: number }; answer: MoneyLogEntry[] }
  /** GET reads the card (null when none is stored); POST saves it and answers nothing. */
  'user/bind_bank': { fields: BindBankFields; answer: BoundCard | null }
  'user/auth_info': { fields: NoFields; answer: AuthInfo }
  'user/signed_bank_card': { fields: NoFields; answer: SignedCard[] }
  /** The address of the provider's card-signing page. */
  'user/bind_pay_card': { fields: NoFields; answer: string }
}
