import type { UserRecord } from '../../../src/records'
import type { SmsEvent } from '../../../src/records/endpoints/account'
import type { World } from '../world'

/** An account: its record as answered, and its login password's hash (never the password). */
export interface WorldUser {
  record: UserRecord
  passwordHash: string
}

/** A sent SMS code: one per number and event, the newest replacing the older. */
export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries so far. */
  tries: number
}

/** An accepted real-name verification. */
export interface Identity {
  name: string
  idcard: string
  verifiedAt: number
}

/** The accounts' part of the world: the users, the SMS codes sent to their numbers, their verifications. */
export interface AccountsState {
  users: Map<number, WorldUser>
  /** Keyed by `smsKey(mobile, event)`. */
  smsCodes: Map<string, SmsCode>
  /** When the last code went to a number, any event (ms). */
  smsLastSentAt: Map<string, number>
  /** Codes thrown away after too many wrong tries, by `smsKey`: when (ms), and until when the key is locked. */
  smsVoided: Map<string, { at: number[]; lockedUntil: number }>
  /** When codes were asked for from each caller address (ms), the last minute's. */
  smsSendsFrom: Map<string, number[]>
  /** Accepted verifications by user id. */
  identities: Map<number, Identity>
}

export function emptyAccountsState(): AccountsState {
  return {
    users: new Map(),
    smsCodes: new Map(),
    smsLastSentAt: new Map(),
    smsVoided: new Map(),
    smsSendsFrom: new Map(),
    identities: new Map(),
  }
}

export function smsKey(mobile: string, event: SmsEvent | string): string {
  return `${mobile}:${event}`
}

export function findUserByMobile(world: World, mobile: string): WorldUser | undefined {
  for (const user of world.accounts.users.values()) if (user.record.mobile === mobile) return user
  return undefined
}
