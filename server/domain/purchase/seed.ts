import { hashPasswordSync } from '../../infra/passwords'
import { DEMO_ACCOUNTS, newUserRecord } from '../accounts/seed'
import type { World } from '../world'

/** The window a new order has to be paid in, seconds. */
export const DEFAULT_PAY_WINDOW_SECONDS = 300

/** What opening a wallet costs, yuan. */
export const WALLET_FEE = '1.00'

/** A verified user who has not opened a wallet yet: the road of a purchase starts at the wallet pages. */
export const WALLETLESS_ACCOUNT = { userId: 10003, mobile: '13700137000', password: 'morvane123' } as const

/** The operation password of the verified demo user. */
export const DEMO_PAY_PASSWORD = '123456'

/** Purchase-side state: operation passwords and the payment window. */
export interface PurchaseState {
  /** Hashed operation passwords by user id (the same scheme as login passwords). */
  payPasswords: Map<number, string>
  /** Seconds a newly placed order may wait for payment. */
  payWindowSeconds: number
}

export function emptyPurchaseState(): PurchaseState {
  return { payPasswords: new Map(), payWindowSeconds: DEFAULT_PAY_WINDOW_SECONDS }
}

// Hashing is slow on purpose: the hashes are made once per process and reused by every reset.
let hashes: { login: string; pay: string } | null = null

function seedHashes(): { login: string; pay: string } {
  hashes ??= { login: hashPasswordSync(WALLETLESS_ACCOUNT.password), pay: hashPasswordSync(DEMO_PAY_PASSWORD) }
  return hashes
}

/** Seeds the purchase side: the walletless demo user and the verified user's operation password. */
export function seedPurchase(world: World, _nowMs: number): void {
  const { login, pay } = seedHashes()
  const { userId, mobile } = WALLETLESS_ACCOUNT
  world.users.set(userId, {
    passwordHash: login,
    record: newUserRecord(userId, mobile, { nickname: '墨客', real: 1 }),
  })
  world.payPasswords.set(DEMO_ACCOUNTS.verified.userId, pay)
}
