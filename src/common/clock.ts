import { onScopeDispose, readonly, ref, type Ref } from 'vue'

/**
 * The app's clock. Countdowns count against the server's time: every answer's
 * `Date` header teaches the offset between the device clock and the server's
 * (offsets under 2 s are ignored as noise), and `now()` applies it.
 *
 * All countdowns share one one-second tick (`useSecondTick`), started while at
 * least one subscriber lives and stopped when the last one is disposed.
 */
let offsetMs = 0
const IGNORED_OFFSET_MS = 2000

/** Device time corrected to the server's, in ms. */
export function now(): number {
  return Date.now() + offsetMs
}

/** Server time in whole Unix seconds. */
export function nowSeconds(): number {
  return Math.floor(now() / 1000)
}

export function serverOffsetMs(): number {
  return offsetMs
}

/** Learns the server's clock from an answer's `Date` header (RFC 7231 text). */
export function learnServerTime(dateHeader: string | null | undefined, receivedAt = Date.now()): void {
  if (!dateHeader) return
  const serverMs = Date.parse(dateHeader)
  if (Number.isNaN(serverMs)) return
  // The header has whole seconds; its true value lies within the next second.
  const offset = serverMs + 500 - receivedAt
  offsetMs = Math.abs(offset) < IGNORED_OFFSET_MS ? 0 : offset
}

/** For tests: forget what was learnt. */
export function resetServerTime(): void {
  offsetMs = 0
}

const tick = ref(nowSeconds())
let subscribers = 0
let timer: ReturnType<typeof setInterval> | null = null

function start(): void {
  tick.value = nowSeconds()
  // Align ticks with the start of each second so all countdowns change together.
  const align = setTimeout(
    () => {
      tick.value = nowSeconds()
      timer = setInterval(() => {
        tick.value = nowSeconds()
      }, 1000)
    },
    1000 - (now() % 1000),
  )
  timer = align as unknown as ReturnType<typeof setInterval>
}

function stop(): void {
  if (timer !== null) {
    clearTimeout(timer as unknown as ReturnType<typeof setTimeout>)
    clearInterval(timer)
  }
  timer = null
}

/**
 * The app came back from the background: timers were held while it was away,
 * so the tick takes the current time at once (every countdown jumps to its
 * right value) and realigns to the second. The device clock may have been
 * set meanwhile; the offset is learnt again from the next answer's `Date`.
 */
export function resumeClock(): void {
  if (subscribers === 0) {
    tick.value = nowSeconds()
    return
  }
  stop()
  start()
}

/**
 * The shared one-second clock: a read-only ref of the server time in Unix
 * seconds. Call it inside a component's setup (or an effect scope); the
 * subscription ends with the scope, so a closed screen leaves no timer.
 */
export function useSecondTick(): Readonly<Ref<number>> {
  if (subscribers++ === 0) start()
  onScopeDispose(() => {
    if (--subscribers === 0) stop()
  })
  return readonly(tick)
}

/** Number of live subscribers (for tests). */
export function tickSubscribers(): number {
  return subscribers
}
