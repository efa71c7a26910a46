import { ApiFail } from './handlers/define'
import type { World } from './world'

/**
 * Failed attempts at a secret (a login password, the operation password, an
 * SMS code), counted per key. Five failures within 15 minutes lock the key for
 * 15 minutes; while it is locked every attempt is refused before it is checked,
 * right or wrong.
 *
 * Keys in use: `login:<mobile>` (login with a password), `pay:<userId>` (the
 * operation password, wherever it is asked for), `code:<mobile>:<event>` (SMS
 * codes, when a caller wants a lock on top of the code being voided).
 */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const LOCKED_MESSAGE = '尝试次数过多，请15分钟后再试'

interface AttemptRecord {
  /** Times of the failures still inside the window, oldest first. */
  failures: number[]
  /** Until when the key is refused; 0 when it is not locked. */
  lockedUntil: number
}

export interface AttemptState {
  attempts: Map<string, AttemptRecord>
}

export function emptyAttemptState(): AttemptState {
  return { attempts: new Map() }
}

/** The refusal of a locked key (also for callers that answer with a text rather than a throw). */
export function lockedMessage(world: World, key: string, nowMs: number): string {
  return lockedText(world.attempts.get(key)?.lockedUntil ?? nowMs, nowMs)
}

function lockedText(lockedUntil: number, nowMs: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - nowMs) / 60_000))
  return minutes >= 15 ? LOCKED_MESSAGE : `尝试次数过多，请${minutes}分钟后再试`
}

/** True while the key is locked. */
export function isLocked(world: World, key: string, nowMs: number): boolean {
  const record = world.attempts.get(key)
  return record !== undefined && record.lockedUntil > nowMs
}

/** Refuses the attempt while the key is locked. */
export function assertNotLocked(world: World, key: string, nowMs: number): void {
  const record = world.attempts.get(key)
  if (record && record.lockedUntil > nowMs) throw new ApiFail(lockedText(record.lockedUntil, nowMs))
}

/** Counts one failure; the fifth within the window locks the key. */
export function recordFailure(world: World, key: string, nowMs: number): void {
  let record = world.attempts.get(key)
  if (!record) {
    record = { failures: [], lockedUntil: 0 }
    world.attempts.set(key, record)
  }
  if (record.lockedUntil > nowMs) return
  record.failures = record.failures.filter((at) => nowMs - at < FAILURE_WINDOW_MS)
  record.failures.push(nowMs)
  if (record.failures.length >= MAX_FAILURES) {
    record.failures = []
    record.lockedUntil = nowMs + LOCK_MS
  }
}

/** Forgets the key's failures (after a success, or when the secret is set anew). */
export function clearFailures(world: World, key: string): void {
  world.attempts.delete(key)
}
