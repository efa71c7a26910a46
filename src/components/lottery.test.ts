/*
 * Checks the arithmetic of the board and the wheel with plain numbers, without timers or a mounted
 * screen. The board tests follow the light's steps and waits and look up where a prize lies; the
 * wheel tests compare total rotations in degrees, including that a resting place agrees with the
 * end of a spin.
 */
import { describe, expect, it } from 'vitest'
import { BOARD_RING, boardRun, boardTarget, nextCell, restingRotation, wheelRotation } from './lottery'

describe('board run', () => {
  it('steps 200 ms, then 50 ms, then 500 ms', () => {
    // With no cell lit, step 1 lights cell 0, and so do steps 9, 17, 25 and 33. Step 33 is the
    // first that may stop, so this run has 33 steps.
    const run = boardRun(null, 0)
    const waits = run.map((step) => step.next)
    expect(waits.slice(0, 3)).toEqual([200, 200, 200])
    expect(waits.slice(3, 31).every((w) => w === 50)).toBe(true)
    // The last step is left out because its wait is null; in this run only step 32 remains in the
    // slice.
    expect(waits.slice(31, -1).every((w) => w === 500)).toBe(true)
    expect(run[0]?.cell).toBe(0)
  })

  // All 64 pairs of start and target. Any eight steps in a row light each ring cell once, so steps
  // 33 to 40 must meet the target.
  it.each(BOARD_RING.flatMap((lit) => BOARD_RING.map((target) => [lit, target] as const)))(
    'from %i to %i stops on the target between steps 33 and 40',
    (lit, target) => {
      const run = boardRun(lit, target)
      expect(run.length).toBeGreaterThanOrEqual(33)
      expect(run.length).toBeLessThanOrEqual(40)
      expect(run.at(-1)).toEqual({ cell: target, next: null })
    },
  )

  it('the cell lit at step 32 is reached only at step 40', () => {
    // Index 31 is step 32, which lights cell 3, the end of the fourth lap. Stopping is allowed
    // from step 33, so cell 3 has to wait a full lap.
    const lit32 = boardRun(null, 0)[31]?.cell ?? -1
    expect(boardRun(null, lit32)).toHaveLength(40)
  })

  it('a target off the ring has no run', () => {
    // Without the early return the loop would never meet such a target and never end.
    expect(boardRun(null, 4)).toEqual([])
    expect(boardRun(null, -1)).toEqual([])
  })

  it('the ring goes round clockwise and starts at cell 0', () => {
    expect([null, 0, 1, 2, 5, 8, 7, 6, 3].map((c) => nextCell(c))).toEqual([0, 1, 2, 5, 8, 7, 6, 3, 0])
  })
})

describe('board target', () => {
  // Id 3 stands at positions 2 and 8, so the later one wins; id 0 is at position 4, the centre,
  // which counts as no target.
  const cells = [1, 2, 3, 4, 0, 5, 6, 7, 3].map((id) => ({ id }))
  it.each([
    ['the last matching cell', 3, 8],
    ['a numeric text', '5', 5],
    ['no cell', 99, null],
    ['the start cell', 0, null],
  ])('%s', (_name, prize, expected) => {
    expect(boardTarget(cells, prize)).toBe(expected)
  })
})

describe('wheel rotation', () => {
  it.each([
    [8, 3],
    [8, 0],
    [6, 5],
  ])('first spin of %i slices to slice %i rests it at the top', (n, s) => {
    // For slice 3 of 8 the spin is 360 + 2880 - 135 = 3105; adding the slice's own 135 gives 3240,
    // nine full turns.
    const r = wheelRotation(0, n, s)
    expect((r + (s * 360) / n) % 360).toBe(0)
  })

  it.each([
    ['a slice other than 0 turns n', 8, 3, 8],
    ['slice 0 turns n + 1', 8, 0, 9],
    ['six slices, slice 2', 6, 2, 6],
  ])('a repeat spin to one slice: %s', (_name, n, s, turns) => {
    // Slice 3 rests at 3105, 135 short of a full turn, and those 135 cancel the slice's offset: 8
    // turns. Slice 0 rests on a full turn already, so a whole extra turn is added: 9.
    const first = wheelRotation(0, n, s)
    expect(wheelRotation(first, n, s) - first).toBe(360 * turns)
  })
})

describe('wheel resting place', () => {
  it.each([
    [8, 3],
    [8, 0],
    [6, 5],
  ])('is where a spin to the slice ends (%i slices, slice %i)', (n, s) => {
    const r = wheelRotation(wheelRotation(0, 8, 2), n, s)
    expect(restingRotation(r, n, s)).toBe(r)
  })

  // 3360 is 120 past 3240, the start of its turn. Slice 5 of 8 lies at 225, so it rests at 360 -
  // 225 = 135 within that turn.
  it.each([
    ['another slice of the same list', 3360, 8, 5, 3240 + 135],
    ['slice 0', 3375, 8, 0, 3240],
    ['a longer list', 3375, 9, 3, 3240 + 240],
  ])('moves within the current turn to %s', (_name, current, n, s, expected) => {
    expect(restingRotation(current, n, s)).toBe(expected)
  })
})
