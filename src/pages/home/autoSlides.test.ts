/*
 * Mounts the carousel in a small host component and steps fake timers to watch its track style and
 * dots. The tests follow one rhythm: a 3000 ms interval between moves and a 1000 ms transition.
 * They cover the wrap through a copied first slide, the vertical direction, a single slide, and
 * slides that arrive after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import AutoSlides from './components/AutoSlides.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The host passes `items` on from its own props, so `setProps` on the wrapper can change the
 * slides later, while the other props stay fixed for the test.
 */
function slides(items: string[], props: { vertical?: boolean; dots?: boolean } = {}) {
  const Host = defineComponent({
    props: { items: { type: Array as () => string[], required: true } },
    setup: (p) => () =>
      h(
        AutoSlides<string>,
        { items: p.items, interval: 3000, duration: 1000, ...props },
        { default: ({ item }: { item: string }) => h('span', item) },
      ),
  })
  const wrapper = mount(Host, { props: { items } })
  const track = () => wrapper.find('.track').attributes('style') ?? ''
  const activeDot = () => wrapper.findAll('.dot').findIndex((d) => d.classes('is-active'))
  // Timers change the state at once, but Vue patches the DOM in a later microtask, so `nextTick`
  // must pass before the style is read.
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  return { wrapper, track, activeDot, advance }
}

describe('AutoSlides', () => {
  it('moves to the next slide every interval with the transition, and wraps through a copy of the first', async () => {
    const { wrapper, track, activeDot, advance } = slides(['a', 'b', 'c'], { dots: true })
    // Three slides draw four boxes; the extra "a" lets the move from "c" continue in the same
    // direction.
    expect(wrapper.findAll('.slide-box').map((s) => s.text())).toEqual(['a', 'b', 'c', 'a'])
    expect(track()).toContain('translate3d(0%, 0, 0)')
    expect(activeDot()).toBe(0)

    await advance(3000)
    expect(track()).toContain('translate3d(-100%, 0, 0)')
    expect(track()).toContain('transition: transform 1000ms ease')
    expect(activeDot()).toBe(1)

    // Two more intervals, at 6000 and 9000 ms, bring the track to the fourth box.
    await advance(6000)
    // The copy of the first slide has moved in: the first dot is lit.
    expect(track()).toContain('translate3d(-300%, 0, 0)')
    expect(activeDot()).toBe(0)
    // At 10000 ms the transition is over, and the track jumps from the copy to the real first
    // slide without animation.
    await advance(1000)
    expect(track()).toContain('translate3d(0%, 0, 0)')
    expect(track()).toContain('transition: none')

    // The jump does not restart the interval: the next move comes at 12000 ms, 2000 ms after it.
    await advance(2000)
    expect(track()).toContain('translate3d(-100%, 0, 0)')
  })

  it('moves upwards when vertical, without dots', async () => {
    const { wrapper, track, advance } = slides(['a', 'b'], { vertical: true })
    await advance(3000)
    expect(track()).toContain('translate3d(0, -100%, 0)')
    expect(wrapper.find('.dots').exists()).toBe(false)
  })

  it('keeps a single slide still, without copy or dots', async () => {
    const { wrapper, track, advance } = slides(['a'], { dots: true })
    await advance(10_000)
    expect(wrapper.findAll('.slide-box')).toHaveLength(1)
    expect(track()).toContain('translate3d(0%, 0, 0)')
    expect(wrapper.find('.dots').exists()).toBe(false)
    // With nowhere to move, no timer may be left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts playing when the slides arrive, and stops its timers when it closes', async () => {
    const { wrapper, track, advance } = slides([])
    await wrapper.setProps({ items: ['a', 'b'] })
    await advance(3000)
    expect(track()).toContain('translate3d(-100%, 0, 0)')
    wrapper.unmount()
    // A timer surviving the unmount would go on firing for a component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
