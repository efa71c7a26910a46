import { fenOf } from '../../src/records/rules'
import { DEMO_ACCOUNTS, seededRandom } from '../seed'
import type { World } from '../world'
import { WALLETLESS_ACCOUNT } from './purchase'

/**
 * The in-app balance and the bank cards. Money is counted in whole fen
 * (integers) everywhere on the server and written with two decimals only
 * when it is answered.
 */

/** What a balance log entry was for. */
export type MoneyLogKind = 'recharge' | 'withdrawal' | 'purchase' | 'sale'

export interface MoneyLogRecord {
  id: number
  userId: number
  kind: MoneyLogKind
  /** Whole fen, always positive; `kind` says which way it went. */
  fen: number
  /** Unix seconds. */
  createdAt: number
}

/** The withdrawal card of a user; `name` is the holder, always the verified name. */
export interface StoredCard {
  name: string
  phone: string
  account: string
  opening: string
}

/** A card signed with the wallet provider for quick payment. */
export interface StoredSignedCard {
  bankName: string
  userName: string
  number: string
}

/** A recharge waiting for (or done with) its payment on the provider's page. */
export interface Topup {
  sn: string
  userId: number
  fen: number
  status: 'waiting' | 'paid'
  createdAt: number
  paidAt: number | null
}

/** A card-signing visit on the provider's page: one visit adds at most one card. */
export interface CardSigning {
  sn: string
  userId: number
  status: 'waiting' | 'signed'
}

export interface WalletState {
  /** Every user's entries, in the order they happened. */
  moneyLog: MoneyLogRecord[]
  nextMoneyLogId: number
  bankCards: Map<number, StoredCard>
  signedCards: Map<number, StoredSignedCard[]>
  topups: Map<string, Topup>
  nextTopupId: number
  cardSignings: Map<string, CardSigning>
  nextSigningId: number
}

export function emptyWalletState(): WalletState {
  return {
    moneyLog: [],
    nextMoneyLogId: 1,
    bankCards: new Map(),
    signedCards: new Map(),
    topups: new Map(),
    nextTopupId: 1,
    cardSignings: new Map(),
    nextSigningId: 1,
  }
}

/** What the log shows for each kind of entry. */
export const SOURCE_TEXT: Record<MoneyLogKind, string> = {
  recharge: '余额充值',
  withdrawal: '余额提现',
  purchase: '购买藏品',
  sale: '藏品出售',
}

/** Income (1) or expense (2). */
export const typeOf = (kind: MoneyLogKind): 1 | 2 => (kind === 'recharge' || kind === 'sale' ? 1 : 2)

/** Whole fen as yuan with two decimals: 128856 → "1288.56". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Amounts in yuan are read by the rule the app's forms use too. */
export { fenOf }

/**
 * A user's balance in fen. The user record's `money` is where the balance
 * lives (every side that moves money reads and writes it there), always
 * written from whole fen with two decimals, so it reads back exactly.
 */
export function balanceOf(world: World, userId: number): number {
  const record = world.users.get(userId)?.record
  return fenOf(String(record?.money ?? '0')) ?? 0
}

/** Sets a user's balance; it never goes below zero. */
export function setBalance(world: World, userId: number, fen: number): void {
  if (!Number.isInteger(fen) || fen < 0) throw new Error(`balance of ${userId} would be ${fen}`)
  const user = world.users.get(userId)
  if (user) user.record.money = yuanText(fen)
}

export function addLogEntry(
  world: World,
  userId: number,
  kind: MoneyLogKind,
  fen: number,
  createdAt: number,
): MoneyLogRecord {
  const entry: MoneyLogRecord = { id: world.nextMoneyLogId++, userId, kind, fen, createdAt }
  world.moneyLog.push(entry)
  return entry
}

/** The verified name of a user, or null when the user has not passed real-name verification. */
export function verifiedName(world: World, userId: number): string | null {
  const user = world.users.get(userId)
  const identity = world.identities.get(userId)
  if (!user || !identity || String(user.record.real) !== '1') return null
  return identity.name
}

const DAY = 24 * 60 * 60

/**
 * Seeds the wallet side: the verified user's balance, withdrawal card, two
 * signed cards and a balance log with more than a page of every kind; the
 * walletless user is verified under a name of its own and has no card.
 */
export function seedWallet(world: World, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const { verified } = DEMO_ACCOUNTS
  if (!world.identities.has(WALLETLESS_ACCOUNT.userId) && world.users.get(WALLETLESS_ACCOUNT.userId)) {
    world.identities.set(WALLETLESS_ACCOUNT.userId, {
      name: '林墨客',
      idcard: '110101199003071234',
      verifiedAt: nowMs - 10 * DAY * 1000,
    })
  }

  const random = seededRandom(14)
  const kinds: [MoneyLogKind, number][] = [
    ['recharge', 12],
    ['sale', 8],
    ['purchase', 9],
    ['withdrawal', 11],
  ]
  const planned: MoneyLogKind[] = kinds.flatMap(([kind, count]) => Array.from({ length: count }, () => kind))
  // Shuffled, so the kinds interleave over time.
  for (let i = planned.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[planned[i], planned[j]] = [planned[j]!, planned[i]!]
  }
  planned.forEach((kind, i) => {
    const whole = kind === 'withdrawal' ? 100 + Math.floor(random() * 9) * 50 : 10 + Math.floor(random() * 400)
    const fen = whole * 100 + (kind === 'withdrawal' ? 0 : Math.floor(random() * 100))
    addLogEntry(world, verified.userId, kind, fen, now - (planned.length - i) * DAY + Math.floor(random() * 3600))
  })
  // Every balance is written from whole fen from here on.
  for (const userId of world.users.keys()) setBalance(world, userId, balanceOf(world, userId))

  world.bankCards.set(verified.userId, {
    name: world.identities.get(verified.userId)?.name ?? '',
    phone: verified.mobile,
    account: '6222021001122334455',
    opening: '中国工商银行上海徐汇支行',
  })
  const holder = world.identities.get(verified.userId)?.name ?? ''
  world.signedCards.set(verified.userId, [
    { bankName: '招商银行', userName: holder, number: '6225880112347890' },
    { bankName: '中国建设银行', userName: holder, number: '6217000010002468135' },
  ])
}
