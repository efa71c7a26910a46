import { ApiFail } from './handler'
import type { World } from '../domain/world'

/** What the counting needs of the world: its failed attempts. */
type Attempts = Pick<World, 'attempts'>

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
  /** The different guesses being checked now (their hash is being worked out), each with its result to come. */
  checks: Map<string, Promise<boolean>>
}

/** The failed attempts' part of the world, by key. */
export interface AttemptState {
  records: Map<string, AttemptRecord>
}

export function emptyAttemptState(): AttemptState {
  return { records: new Map() }
}

/** The refusal of a locked key (also for callers that answer with a text rather than a throw). */
export function lockedMessage(world: Attempts, key: string, nowMs: number): string {
  return lockedText(world.attempts.records.get(key)?.lockedUntil ?? nowMs, nowMs)
}

function lockedText(lockedUntil: number, nowMs: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - nowMs) / 60_000))
  return minutes >= 15 ? LOCKED_MESSAGE : `尝试次数过多，请${minutes}分钟后再试`
}

/** True while the key is locked. */
export function isLocked(world: Attempts, key: string, nowMs: number): boolean {
  const record = world.attempts.records.get(key)
  return record !== undefined && record.lockedUntil > nowMs
}

/** Refuses the attempt while the key is locked. */
export function assertNotLocked(world: Attempts, key: string, nowMs: number): void {
  const record = world.attempts.records.get(key)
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
    if (
      record.lockedUntil <= nowMs &&
      record.checks.size === 0 &&
      record.failures.every((at) => nowMs - at >= FAILURE_WINDOW_MS)
    ) {
      attempts.delete(key)
    }
  }
  pruneAt.set(attempts, Math.max(FIRST_PRUNE_AT, attempts.size * 2))
}

function recordOf(world: Attempts, key: string, nowMs: number): AttemptRecord {
  let record = world.attempts.records.get(key)
  if (!record) {
    if (world.attempts.records.size >= (pruneAt.get(world.attempts.records) ?? FIRST_PRUNE_AT))
      pruneStale(world.attempts.records, nowMs)
    record = { failures: [], lockedUntil: 0, checks: new Map() }
    world.attempts.records.set(key, record)
  }
  return record
}

/**
 * Checks one guess at a secret under the key's lock: `{ right }`, or
 * `{ refused }` with the text to answer. Refused while the key is locked,
 * and while as many different guesses are being checked as failures are
 * left before the lock, so guesses sent together get no more checks than
 * guesses sent one after another. The same guess sent several times at once
 * (a screen paying several orders with one password) is checked once and
 * counts once. `guess` must name what is compared (the stored hash and the
 * text typed), since calls share a check by it; `verify` does the compare.
 */
export async function checkGuess(
  world: Attempts,
  key: string,
  guess: string,
  nowMs: number,
  verify: () => Promise<boolean>,
): Promise<{ right: boolean } | { refused: string }> {
  const record = recordOf(world, key, nowMs)
  if (record.lockedUntil > nowMs) return { refused: lockedText(record.lockedUntil, nowMs) }
  const running = record.checks.get(guess)
  if (running) return { right: await running }
  const recent = record.failures.filter((at) => nowMs - at < FAILURE_WINDOW_MS).length
  if (recent + record.checks.size >= MAX_FAILURES) return { refused: LOCKED_MESSAGE }
  const check = verify().catch(() => false)
  record.checks.set(guess, check)
  const right = await check
  // Settled before the calls sharing this check go on: they see the count it left.
  record.checks.delete(guess)
  if (right) clearFailures(world, key)
  else recordFailure(world, key, nowMs)
  return { right }
}

/** Counts one failure; the fifth within the window locks the key. */
export function recordFailure(world: Attempts, key: string, nowMs: number): void {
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
export function clearFailures(world: Attempts, key: string): void {
  const record = world.attempts.records.get(key)
  // Checks still under way keep their count.
  if (record && record.checks.size > 0) Object.assign(record, { failures: [], lockedUntil: 0 })
  else world.attempts.records.delete(key)
}
