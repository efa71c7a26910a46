/*
 * Checks when a failed screen load leads to a reload and when to a retry. `deps` supplies a fixed
 * probe answer, a plain object as memory and a clock that stands still, so the outcome depends on
 * the error, the probe and the remembered reload alone. The last cases check how the module
 * address is read out of error messages.
 */
import { describe, expect, it } from 'vitest'
import { failedModuleAddress, judgeLoadFailure, type ChunkProbe } from './screenLoad'

const chunkError = new TypeError(
  'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/info-Bx12.js',
)

/**
 * Copies `stored`, so a mark written by one case does not leak into another, while repeated calls
 * with the same `deps` share it.
 */
function deps(probe: ChunkProbe, stored: Record<string, string> = {}, now = 1_000_000) {
  const memory = { ...stored }
  return {
    memory,
    deps: {
      probe: () => Promise.resolve(probe),
      memory: { getItem: (k: string) => memory[k] ?? null, setItem: (k: string, v: string) => void (memory[k] = v) },
      now: () => now,
    },
  }
}

describe('a screen whose code failed to load', () => {
  // The mark counts for 300,000 ms. A reload 60,000 ms ago still blocks another; the mark '1' is
  // 999,999 ms old and does not. The error without an address gives a retry even though the probe
  // would say 'gone'.
  it.each([
    {
      name: 'the chunk is gone after a new deployment',
      error: chunkError,
      probe: 'gone',
      stored: {},
      expected: 'reload',
    },
    {
      name: 'the chunk is gone, but the app reloaded for it a minute ago',
      error: chunkError,
      probe: 'gone',
      stored: { 'mv-reloaded-for-chunk': String(1_000_000 - 60_000) },
      expected: 'retry',
    },
    {
      name: 'the chunk is gone, the last reload long ago',
      error: chunkError,
      probe: 'gone',
      stored: { 'mv-reloaded-for-chunk': '1' },
      expected: 'reload',
    },
    { name: 'the network is down', error: chunkError, probe: 'unreachable', stored: {}, expected: 'retry' },
    { name: 'the chunk is there (a hiccup)', error: chunkError, probe: 'there', stored: {}, expected: 'retry' },
    { name: 'an error that names no module', error: new Error('boom'), probe: 'gone', stored: {}, expected: 'retry' },
  ] as const)('$name: $expected', async ({ error, probe, stored, expected }) => {
    const { deps: d } = deps(probe, stored as Record<string, string>)
    expect(await judgeLoadFailure(error, d)).toBe(expected)
  })

  it('reloads once: a second failure right after the reload offers the retry', async () => {
    const { deps: d } = deps('gone')
    expect(await judgeLoadFailure(chunkError, d)).toBe('reload')
    // The first call stored 1,000,000 as the mark and the clock has not moved, so its age is 0.
    expect(await judgeLoadFailure(chunkError, d)).toBe('retry')
  })

  it('without memory it never reloads by itself', async () => {
    const { deps: d } = deps('gone')
    // A reload that can't be remembered could repeat without end while the chunk stays missing, so
    // a failing write must give a retry.
    d.memory.setItem = () => {
      throw new Error('denied')
    }
    expect(await judgeLoadFailure(chunkError, d)).toBe('retry')
  })

  // Covers an address with a host, one that is only a path, and an `.mjs` file whose query must be
  // kept.
  it.each([
    ['Failed to fetch dynamically imported module: http://h:1/assets/a-1.js', 'http://h:1/assets/a-1.js'],
    ['Unable to preload CSS for /assets/info-9.css', '/assets/info-9.css'],
    [
      'error loading dynamically imported module: https://x.example/assets/m.mjs?v=2',
      'https://x.example/assets/m.mjs?v=2',
    ],
  ])('finds the module address in %s', (message, address) => {
    expect(failedModuleAddress(new Error(message))).toBe(address)
  })
})
