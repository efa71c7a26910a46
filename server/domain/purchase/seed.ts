import { hashPasswordSync } from '../../infra/passwords'
import { DEMO_ACCOUNTS, newUserRecord } from '../accounts/seed'
import type { World } from '../world'

/** A verified user who has not opened a wallet yet: the road of a purchase starts at the wallet pages. */
export const WALLETLESS_ACCOUNT = { userId: 10003, mobile: '13700137000', password: 'morvane123' } as const

/** The operation password of the verified demo user. */
export const DEMO_PAY_PASSWORD = '123456'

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
  world.accounts.users.set(userId, {
    passwordHash: login,
    record: newUserRecord(userId, mobile, { nickname: '墨客', real: 1 }),
  })
  world.purchase.payPasswords.set(DEMO_ACCOUNTS.verified.userId, pay)
}
