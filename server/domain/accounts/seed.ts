import type { UserRecord } from '../../../src/records'
import { hashPasswordSync } from '../../infra/passwords'
import { media } from '../../infra/media'
import { seededRandom } from '../random'
import type { World } from '../world'

/** The demo accounts, for the README, the tests and anyone trying the app. */
export const DEMO_ACCOUNTS = {
  /** Verified, with an opened wallet and an operation password. */
  verified: { userId: 10001, mobile: '13800138000', password: 'morvane123' },
  /** Just registered: not verified, no wallet, no operation password. */
  fresh: { userId: 10002, mobile: '13900139000', password: 'morvane123' },
} as const

function hexText(random: () => number, length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += Math.floor(random() * 16).toString(16)
  return text
}

/**
 * The record of a new account, as registration makes it: not verified, no
 * wallet, no operation password, nothing held. Seeds start from it too.
 */
export function newUserRecord(userId: number, mobile: string, fields: Partial<UserRecord> = {}): UserRecord {
  return {
    user_id: userId,
    avatar: media('', 'avatar', `u${userId}`),
    nickname: `用户${mobile.slice(-4)}`,
    mobile,
    real: 0,
    have_set_pwd: 0,
    pay_pwd: 0,
    wallet_status: 0,
    blockuserid: '',
    chain: '',
    money: '0.00',
    score: 0,
    ...fields,
  }
}

interface SeedUser {
  record: UserRecord
  /** Hashed when the world is built; never kept as text in the world. */
  password: string
}

function seedUsers(): SeedUser[] {
  const random = seededRandom(20240601)
  const { verified, fresh } = DEMO_ACCOUNTS
  return [
    {
      password: verified.password,
      record: {
        user_id: verified.userId,
        avatar: media('', 'avatar', `u${verified.userId}`),
        nickname: '藏家小墨',
        mobile: verified.mobile,
        real: 1,
        have_set_pwd: 1,
        pay_pwd: 1,
        wallet_status: 1,
        blockuserid: `0x${hexText(random, 40)}`,
        chain: `0x${hexText(random, 64)}`,
        // Written by the seeded history of its balance (wallet/seed.ts).
        money: '0.00',
        score: 560,
      },
    },
    {
      password: fresh.password,
      record: newUserRecord(fresh.userId, fresh.mobile, { nickname: '新用户' }),
    },
  ]
}

// Hashing is slow on purpose; the seed's hashes are made once per process and
// reused by every reset.
const seedHashes = new Map<number, string>()

function seedHash(userId: number, password: string): string {
  let hash = seedHashes.get(userId)
  if (hash === undefined) {
    hash = hashPasswordSync(password)
    seedHashes.set(userId, hash)
  }
  return hash
}

/** Seeds the demo accounts and the verified one's real-name verification. */
export function seedAccounts(world: World, nowMs: number): void {
  for (const { record, password } of seedUsers()) {
    const id = Number(record.user_id)
    world.accounts.users.set(id, { record, passwordHash: seedHash(id, password) })
  }
  world.accounts.identities.set(DEMO_ACCOUNTS.verified.userId, {
    name: '莫小文',
    idcard: '310104198805120035',
    verifiedAt: nowMs - 30 * 24 * 60 * 60 * 1000,
  })
}
