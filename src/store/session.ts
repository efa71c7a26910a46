import { clearAll, readRaw, writeRaw } from '@/platform/storage'
import type { LoginRecord, UserRecord } from '@/records'

/**
 * The session store: the five keys the app keeps on the phone. A key that was
 * never written reads as empty text. Reads and writes are synchronous, so a
 * value is in place before the next statement.
 */
export interface SessionValues {
  /** The session token; rotated by the server through the `token` answer header. */
  token: string
  /** The login answer's `userinfo`. */
  info: LoginRecord
  /** A snapshot of the user record taken right after login or registration. */
  userInfo: UserRecord
  /** The device identifier, sent as `unique-code`. */
  deviceId: string
  /** The payment hand-over: a payment page address or an HTML form. */
  url: string
}

export type SessionKey = keyof SessionValues

export function getItem<K extends SessionKey>(key: K): SessionValues[K] | '' {
  const raw = readRaw(key)
  if (raw === null || raw === '') return ''
  try {
    return JSON.parse(raw) as SessionValues[K]
  } catch {
    return ''
  }
}

export function setItem<K extends SessionKey>(key: K, value: SessionValues[K]): void {
  writeRaw(key, JSON.stringify(value))
}

/** Empties the whole storage (every key, not only the session keys). */
export function clearStorage(): void {
  clearAll()
}

/** The stored token, or empty text. */
export function currentToken(): string {
  const token = getItem('token')
  return typeof token === 'string' ? token : ''
}
