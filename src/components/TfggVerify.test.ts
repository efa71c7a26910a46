/*
 * Simulates pointer drags on a slider puzzle and checks what it reports. Letting go close enough
 * to the gap emits result with a token, the offset and the drag time; a miss or the close mark
 * emits change with false. After a release the knob returns to the start. Fake timers control the
 * measured time, and most tests fix the gap through target so that distances can be stated
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import TfggVerify from './TfggVerify.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Puts the real Math.random back after the tests that replace it.
  vi.restoreAllMocks()
})

/**
 * The press begins away from zero, so the knob's offset has to come from the distance moved, not
 * from the raw pointer position.
 */
const START = 20

/** Drags the knob `distance` px to the right, taking `ms`, and lets go. */
async function drag(wrapper: VueWrapper, distance: number, ms = 800): Promise<void> {
  const knob = wrapper.find('.knob')
  await knob.trigger('pointerdown', { clientX: START, pointerId: 1 })
  await knob.trigger('pointermove', { clientX: START + distance / 2, pointerId: 1 })
  // The clock moves between press and release and nowhere else in the drag, so the reported
  // duration equals ms.
  vi.advanceTimersByTime(ms)
  await knob.trigger('pointermove', { clientX: START + distance, pointerId: 1 })
  await knob.trigger('pointerup', { clientX: START + distance, pointerId: 1 })
}

function knobOffset(wrapper: VueWrapper): string | undefined {
  return wrapper.find('.knob').attributes('style')
}

describe('TfggVerify', () => {
  it('is not rendered while shows is off, and shows its card when turned on', async () => {
    const wrapper = mount(TfggVerify, { props: { shows: false } })
    expect(wrapper.find('.tfgg-verify').exists()).toBe(false)
    expect(wrapper.text()).toBe('')

    await wrapper.setProps({ shows: true })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('安全验证')
    expect(wrapper.text()).toContain('拖动滑块完成拼图')
  })

  it('reports the result when the knob is let go on the gap, and starts over', async () => {
    const wrapper = mount(TfggVerify, { props: { shows: true, target: 150 } })
    await drag(wrapper, 150, 1200)

    const result = wrapper.emitted('result')
    expect(result).toHaveLength(1)
    // The token is compared by shape, 32 lowercase hex digits, while offset and duration are
    // exact.
    expect(result?.[0]?.[0]).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), offset: 150, duration: 1200 })
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(knobOffset(wrapper)).toContain('translateX(0px)')
  })

  // The tolerance is 6 px on either side, inclusive: 144 and 156 differ from 150 by 6 and pass,
  // 143 and 157 differ by 7 and fail. A 500 px drag stops at the track's end, 240, which is 90 px
  // off.
  it.each([
    { name: 'on the gap', distance: 150, passes: true },
    { name: '6 px short', distance: 144, passes: true },
    { name: '6 px past', distance: 156, passes: true },
    { name: '7 px short', distance: 143, passes: false },
    { name: '7 px past', distance: 157, passes: false },
    { name: 'far short', distance: 60, passes: false },
    { name: 'dragged off the end of the track', distance: 500, passes: false },
  ])('a release $name passes: $passes', async ({ distance, passes }) => {
    const wrapper = mount(TfggVerify, { props: { shows: true, target: 150 } })
    await drag(wrapper, distance)
    // emitted() gives undefined for an event that was not fired, hence the fallback to 0.
    expect(wrapper.emitted('result')?.length ?? 0).toBe(passes ? 1 : 0)
    expect(wrapper.emitted('change')).toEqual(passes ? undefined : [[false]])
    expect(knobOffset(wrapper)).toContain('translateX(0px)')
  })

  it('keeps the knob on the track while dragging', async () => {
    const wrapper = mount(TfggVerify, { props: { shows: true, target: 150 } })
    const knob = wrapper.find('.knob')
    await knob.trigger('pointerdown', { clientX: START })
    await knob.trigger('pointermove', { clientX: START + 1000 })
    // 240 px is the furthest the knob travels, so a 1000 px move is held there, and a move to the
    // left of the start is held at 0.
    expect(knobOffset(wrapper)).toContain('translateX(240px)')
    await knob.trigger('pointermove', { clientX: START - 50 })
    expect(knobOffset(wrapper)).toContain('translateX(0px)')
  })

  it('reports a result for the gap at the far end of the track', async () => {
    const wrapper = mount(TfggVerify, { props: { shows: true, target: 240 } })
    // Overshooting is fine here: the clamped offset 240 is exactly the target.
    await drag(wrapper, 1000)
    expect(wrapper.emitted('result')?.[0]?.[0]).toMatchObject({ offset: 240 })
  })

  it('ignores a tap that does not move the knob', async () => {
    const wrapper = mount(TfggVerify, { props: { shows: true, target: 150 } })
    // Without movement it counts as neither a pass nor a miss, so an accidental tap is not
    // reported as a failure.
    await drag(wrapper, 0)
    expect(wrapper.emitted('result')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('reports change false from the close mark', async () => {
    const wrapper = mount(TfggVerify, { props: { shows: true } })
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[false]])
  })

  it.each([
    { name: 'lowest draw at 40 % of the track', random: 0, left: '112px' },
    { name: 'highest draw at 85 % of the track', random: 0.999999, left: '238px' },
  ])('places a random gap: $name', ({ random, left }) => {
    // Replaced before mounting, because the gap is drawn without a target given. The expected
    // positions are 0.40 * 280 = 112 and 0.85 * 280 = 238; 0.999999 stands for the top of the
    // range, as Math.random stays below 1.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const wrapper = mount(TfggVerify, { props: { shows: true } })
    expect(wrapper.find('.gap').attributes('style')).toContain(`left: ${left}`)
  })
})
