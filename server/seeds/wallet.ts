import { fenOf } from '../../src/records/rules'
import { itemText, orderFen, payOrder, saleText, seedMovement, SOURCE_TEXT, type MoneyLogKind } from '../ledger'
import { sellerGainsFen } from '../market'
import { DEMO_ACCOUNTS, seededRandom } from '../seed'
import type { World } from '../world'
import { WALLETLESS_ACCOUNT } from './purchase'

/**
 * The bank cards, recharges waiting for their payment and card signings; the
 * seeded balance history. Balances and their log are the ledger's
 * (../ledger.ts).
 */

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
  /** Once signed: the bank and the card's last four digits, for the success shown again. */
  bank?: string
  last4?: string
}

export interface WalletState {
  bankCards: Map<number, StoredCard>
  signedCards: Map<number, StoredSignedCard[]>
  topups: Map<string, Topup>
  nextTopupId: number
  cardSignings: Map<string, CardSigning>
  nextSigningId: number
}

export function emptyWalletState(): WalletState {
  return {
    bankCards: new Map(),
    signedCards: new Map(),
    topups: new Map(),
    nextTopupId: 1,
    cardSignings: new Map(),
    nextSigningId: 1,
  }
}

/** The verified name of a user, or null when the user has not passed real-name verification. */
export function verifiedName(world: World, userId: number): string | null {
  const user = world.users.get(userId)
  const identity = world.identities.get(userId)
  if (!user || !identity || String(user.record.real) !== '1') return null
  return identity.name
}

const DAY = 24 * 60 * 60

/** The verified user's balance at the start: the sum of the seeded log. */
export const SEEDED_BALANCE_FEN = 128856

/** A seeded log line to be written: when, what and how much. */
interface PastLine {
  at: number
  write: () => void
}

/**
 * The verified user's past, written through the ledger in the order it
 * happened, so the balance is what the log adds up to: the release orders
 * the seed shows as paid (paid from the balance), the copies it shows as
 * sold (the seller's gains), recharges and withdrawals spread over forty
 * days, and a first recharge that makes the whole come to 1288.56.
 */
function seedMoneyHistory(world: World, now: number): void {
  const userId = DEMO_ACCOUNTS.verified.userId
  const random = seededRandom(14)
  const lines: (PastLine & { fen: number })[] = []

  for (const order of world.ordersOf.get(userId) ?? []) {
    if (order.status !== 1 || order.kind === 'wallet') continue
    lines.push({
      at: order.paidAt ?? order.createdAt,
      fen: -orderFen(order),
      write: () => payOrder(world, order, order.paidAt ?? order.createdAt),
    })
  }
  for (const copy of world.copies.values()) {
    if (copy.ownerId !== userId || copy.state !== 3 || copy.price === undefined) continue
    const price = fenOf(copy.price) ?? 0
    const gains = sellerGainsFen(world, price)
    const at = copy.acquiredAt + 2 * DAY
    const text = saleText(itemText(world, copy.kind, copy.seriesId, copy.number), price, gains)
    lines.push({ at, fen: gains, write: () => seedMovement(world, userId, 'sale', gains, text, at) })
  }
  const plain: [MoneyLogKind & ('recharge' | 'withdrawal'), number][] = [
    ['recharge', 16],
    ['withdrawal', 11],
  ]
  for (const [kind, count] of plain) {
    for (let i = 0; i < count; i++) {
      const at = now - Math.floor(random() * 39 * DAY) - 3600
      const fen =
        kind === 'withdrawal'
          ? (100 + Math.floor(random() * 5) * 50) * 100
          : (10 + Math.floor(random() * 400)) * 100 + Math.floor(random() * 100)
      const text = SOURCE_TEXT[kind]
      lines.push({
        at,
        fen: kind === 'withdrawal' ? -fen : fen,
        write: () => seedMovement(world, userId, kind, fen, text, at),
      })
    }
  }
  lines.sort((a, b) => a.at - b.at)
  // The first recharge covers whatever comes after it and leaves the seeded balance at the end.
  const total = lines.reduce((sum, line) => sum + line.fen, 0)
  let running = SEEDED_BALANCE_FEN - total
  let lowest = running
  for (const line of lines) lowest = Math.min(lowest, (running += line.fen))
  const opening = SEEDED_BALANCE_FEN - total
  if (opening <= 0 || lowest < 0) throw new Error('the seeded money history does not add up')
  seedMovement(world, userId, 'recharge', opening, SOURCE_TEXT.recharge, now - 40 * DAY)
  for (const line of lines) line.write()
}

/**
 * Seeds the wallet side: the verified user's balance history, withdrawal
 * card and two signed cards; the walletless user is verified under a name of
 * its own and has no card.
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
  seedMoneyHistory(world, now)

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
