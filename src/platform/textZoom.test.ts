/*
 * Checks how a chosen percentage or the system's font scale becomes the factor set on the plugin,
 * with a fake plugin passed in through `load`.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyNativeTextZoom, type TextZoomPlugin } from './textZoom'

function plugin(preferred: number): TextZoomPlugin & { set: ReturnType<typeof vi.fn> } {
  return { getPreferred: () => Promise.resolve({ value: preferred }), set: vi.fn(() => Promise.resolve()) }
}

describe('the shells’ text zoom', () => {
  // The NaN row needs the finite check: `Math.max(1, NaN)` is NaN, so clamping alone would not
  // give 1.
  it.each([
    { percent: 130, preferred: 1, zoom: 1.3 },
    { percent: 100, preferred: 1.5, zoom: 1 },
    { percent: null, preferred: 1.15, zoom: 1.15 },
    // A system scale beyond what the screens are built for is held at 160 %; below 100 % the standard is kept.
    { percent: null, preferred: 2, zoom: 1.6 },
    { percent: null, preferred: 0.85, zoom: 1 },
    { percent: null, preferred: Number.NaN, zoom: 1 },
  ])('$percent % with the system at $preferred sets $zoom', async ({ percent, preferred, zoom }) => {
    const zoomPlugin = plugin(preferred)
    const scale = await applyNativeTextZoom(percent, { native: true, load: () => Promise.resolve(zoomPlugin) })
    // Comparing the whole call list also proves `set` ran exactly once.
    expect(zoomPlugin.set.mock.calls).toEqual([[{ value: zoom }]])
    // Rounding matters: 1.15 * 100 gives 114.99999999999999 in floating point, reported as 115.
    expect(scale).toBe(Math.round(zoom * 100))
  })

  it('is nothing to the web build, which loads no plugin', async () => {
    const load = vi.fn(() => Promise.resolve(plugin(1)))
    // 160 is a valid scale, so the null comes from `native: false` alone.
    expect(await applyNativeTextZoom(160, { native: false, load })).toBeNull()
    expect(load).not.toHaveBeenCalled()
  })
})
