import type { World } from '../world'

/**
 * The wallet's part of the world: the bank cards, recharges waiting for
 * their payment and card signings. Balances and their log are the ledger's
 * (ledger.ts).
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
  const user = world.accounts.users.get(userId)
  const identity = world.accounts.identities.get(userId)
  if (!user || !identity || String(user.record.real) !== '1') return null
  return identity.name
}
