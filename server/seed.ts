import type { UserRecord } from '../src/records'
import { media } from './media'

/**
 * The seeded state of the stand-in server. Everything here is the same on
 * every start: variety comes from `seededRandom`, never from Math.random.
 * Pictures are server paths (`media('', ...)`), made absolute when answered.
 */

/** The demo accounts, for the README, the tests and anyone trying the app. */
export const DEMO_ACCOUNTS = {
  /** Verified, with an opened wallet and an operation password. */
  verified: { userId: 10001, mobile: '13800138000', password: 'morvane123' },
  /** Just registered: not verified, no wallet, no operation password. */
  fresh: { userId: 10002, mobile: '13900139000', password: 'morvane123' },
} as const

/** A small deterministic PRNG (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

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

export interface SeedUser {
  record: UserRecord
  /** Hashed when the world is built; never kept as text in the world. */
  password: string
}

export function seedUsers(): SeedUser[] {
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
        // Written by the seeded history of its balance (seeds/wallet.ts).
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

export interface SeedSettings {
  /** The version `common/version` announces; the web build's own, so no update dialog shows. */
  version: string
  downloadUrl: string
  /** Whether the demo SMS code is accepted; a server setting, kept across resets. */
  demoCodes: boolean
}

export function seedSettings(): SeedSettings {
  return { version: '1.0.00', downloadUrl: 'https://download.morvane.example/app.apk', demoCodes: true }
}
