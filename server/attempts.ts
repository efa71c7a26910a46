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
  /** Checks started and not yet settled (their hash is being worked out). */
  pending: number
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

/** The size of each world's record map at which stale records are next forgotten. */
const pruneAt = new WeakMap<Map<string, AttemptRecord>, number>()
const FIRST_PRUNE_AT = 1024

/**
 * Forgets the records that no longer hold anything back: not locked, no
 * check under way, every failure outside the window. Guesses at numbers
 * nobody holds leave a record each, so the map would otherwise only grow.
 */
function pruneStale(attempts: Map<string, AttemptRecord>, nowMs: number): void {
  for (const [key, record] of attempts) {
    if (record.lockedUntil <= nowMs && record.pending === 0 && record.failures.every((at) => nowMs - at >= FAILURE_WINDOW_MS)) {
      attempts.delete(key)
    }
  }
  pruneAt.set(attempts, Math.max(FIRST_PRUNE_AT, attempts.size * 2))
}

function recordOf(world: World, key: string, nowMs: number): AttemptRecord {
  let record = world.attempts.get(key)
  if (!record) {
    if (world.attempts.size >= (pruneAt.get(world.attempts) ?? FIRST_PRUNE_AT)) pruneStale(world.attempts, nowMs)
    record = { failures: [], lockedUntil: 0, pending: 0 }
    world.attempts.set(key, record)
  }
  return record
}

/**
 * Starts one check of a secret: the refusal text, or null when it may be
 * checked. Refused while the key is locked, and while as many checks are
 * under way as failures are still allowed before the lock: guesses sent
 * together get no more checks than guesses sent one after another. Every
 * start that is not refused is ended with `settleAttempt`.
 */
export function startAttempt(world: World, key: string, nowMs: number): string | null {
  const record = recordOf(world, key, nowMs)
  if (record.lockedUntil > nowMs) return lockedText(record.lockedUntil, nowMs)
  const recent = record.failures.filter((at) => nowMs - at < FAILURE_WINDOW_MS).length
  if (recent + record.pending >= MAX_FAILURES) return LOCKED_MESSAGE
  record.pending++
  return null
}

/** Ends a check begun with `startAttempt`: a right secret forgets the failures, a wrong one counts. */
export function settleAttempt(world: World, key: string, nowMs: number, right: boolean): void {
  const record = recordOf(world, key, nowMs)
  record.pending = Math.max(0, record.pending - 1)
  if (right) clearFailures(world, key)
  else recordFailure(world, key, nowMs)
}

/** Counts one failure; the fifth within the window locks the key. */
export function recordFailure(world: World, key: string, nowMs: number): void {
  const record = recordOf(world, key, nowMs)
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
  const record = world.attempts.get(key)
  // Checks still under way keep their count.
  if (record && record.pending > 0) Object.assign(record, { failures: [], lockedUntil: 0 })
  else world.attempts.delete(key)
}
