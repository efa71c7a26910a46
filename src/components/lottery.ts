/**
 * The arithmetic of the two lottery spinners: the nine-cell board's light
 * steps and the wheel's rotation. Pure, so the timings can be checked
 * without running them.
 */

/** The board's cells in reading order of a 3 × 3 grid; the light runs clockwise around the centre (4). */
export const BOARD_RING = [0, 1, 2, 5, 8, 7, 6, 3] as const
export const BOARD_CENTRE = 4

/** One step of the light: the cell it lights and, unless it is the last, the wait before the next. */
export interface BoardStep {
  cell: number
  /** ms until the next step; null on the step that stops on the target. */
  next: number | null
}

/** The cell after `lit` on the ring; with none lit, the first cell of the ring. */
export function nextCell(lit: number | null): number {
  const at = lit === null ? -1 : BOARD_RING.indexOf(lit as (typeof BOARD_RING)[number])
  return BOARD_RING[(at + 1) % BOARD_RING.length] ?? 0
}

/**
 * The whole run of the light from `lit` to `target`: 200 ms steps, then 50,
 * then 500 once eight fast laps of four are done; it stops on the target at
 * step 33 at the earliest and 40 at the latest. A target off the ring (the
 * centre, or no cell) has no run: the caller must not start one.
 */
export function boardRun(lit: number | null, target: number): BoardStep[] {
  if (!BOARD_RING.includes(target as (typeof BOARD_RING)[number])) return []
  let fast = 0
  let slow = 0
  let delay = 200
  let cell = lit
  const steps: BoardStep[] = []
  for (;;) {
    cell = nextCell(cell)
    fast++
    if (fast === 4) {
      fast = 0
      delay = 50
      slow++
    }
    if (slow === 8) {
      slow = 0
      delay = 500
      fast = 5
    }
    if (fast > 5 && cell === target) {
      steps.push({ cell, next: null })
      return steps
    }
    steps.push({ cell, next: delay })
  }
}

/** The position of the last cell whose id is `prize`, or null when none (or only the start cell) matches. */
export function boardTarget(cells: readonly { id: number | string }[], prize: number | string): number | null {
  let found: number | null = null
  cells.forEach((cell, i) => {
    if (String(cell.id) === String(prize)) found = i
  })
  return found === null || found === BOARD_CENTRE ? null : found
}

/**
 * The wheel's total rotation after a spin to slice `s` of `n`: up to the
 * next full turn (a whole one when already on one), then n turns less s
 * slices, so slice s rests under the pointer at the top.
 */
export function wheelRotation(current: number, n: number, s: number): number {
  return current + (360 - (current % 360)) + (360 * n - (s * 360) / n)
}

/**
 * The rotation within the current turn at which slice `s` of `n` rests
 * under the pointer (the same resting place a spin to `s` reaches).
 */
export function restingRotation(current: number, n: number, s: number): number {
  return current - (current % 360) + ((360 - (s * 360) / n) % 360)
}

/** The wheel's spin time and the least gap between accepted taps, in ms. */
export const WHEEL_SPIN_MS = 5000
export const WHEEL_TAP_GAP_MS = 2000
