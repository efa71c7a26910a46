/*
 * Tests the countdown control against a fake clock: how the parts handed in become text, how the
 * text runs down, when end is reported, and how several controls share one interval. System time
 * is set before mounting, because the control works from the time that has passed and not from the
 * number of ticks. Tests that let time run go through advance, so that the text is rendered before
 * it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetServerTime, tickSubscribers } from '@/common/clock'
import CountDown from './CountDown.vue'

// A control left mounted would stay subscribed to the shared clock and upset the subscriber counts
// checked below.
enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  // On a whole second, so the shared clock's first tick comes 1000 ms later.
  vi.setSystemTime(new Date('2024-05-01T08:00:00.000Z'))
  resetServerTime()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The timers fire synchronously, but Vue renders the change in a later microtask; without the
 * nextTick the old text would be read.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('CountDown', () => {
  // Parts may be numbers or padded texts, and a part left out counts as zero. Seconds may exceed a
  // minute: 90061 is 86400 + 3600 + 60 + 1, shown as one of each unit.
  it.each([
    { name: 'numbers', props: { day: 3, hou: 4, min: 5, sec: 6 }, text: '3天04时05分06秒' },
    { name: 'two-digit texts', props: { day: '03', hou: '04', min: '05', sec: '06' }, text: '3天04时05分06秒' },
    { name: 'no days hides the days part', props: { day: 0, hou: '07', min: 0, sec: 9 }, text: '07时00分09秒' },
    { name: 'days of two digits', props: { day: 12, hou: 10, min: 0, sec: 0 }, text: '12天10时00分00秒' },
    { name: 'seconds alone', props: { sec: 90061 }, text: '1天01时01分01秒' },
  ])('shows $name', ({ props, text }) => {
    expect(mount(CountDown, { props }).text()).toBe(text)
  })

  it('counts down once a second, stops at zero and reports the end once', async () => {
    const wrapper = mount(CountDown, { props: { min: 1, sec: 1 } })
    expect(wrapper.text()).toBe('00时01分01秒')

    await advance(1000)
    expect(wrapper.text()).toBe('00时01分00秒')
    // Started with 61 s; 60 have now passed, so one is left and end is not yet due.
    await advance(59_000)
    expect(wrapper.text()).toBe('00时00分01秒')
    expect(wrapper.emitted('end')).toBeUndefined()

    await advance(1000)
    expect(wrapper.text()).toBe('00时00分00秒')
    // Time past zero must neither go negative nor report the end again.
    await advance(5000)
    expect(wrapper.text()).toBe('00时00分00秒')
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('reports the end at once when it is given nothing left', () => {
    // No time is advanced here: the end is reported on mounting, without waiting for a tick.
    expect(mount(CountDown, { props: { sec: '00' } }).emitted('end')).toHaveLength(1)
  })

  it('restarts from new values handed in by the screen', async () => {
    const wrapper = mount(CountDown, { props: { sec: 2 } })
    // Runs past the end, so the control is restarted after it has finished, not while counting.
    await advance(3000)
    expect(wrapper.emitted('end')).toHaveLength(1)

    await wrapper.setProps({ sec: 10 })
    expect(wrapper.text()).toBe('00时00分10秒')
    await advance(10_000)
    // The count includes the first run: one end for the 2 s and one for the 10 s.
    expect(wrapper.emitted('end')).toHaveLength(2)
  })

  it('does not drift when the clock ticks late', async () => {
    const wrapper = mount(CountDown, { props: { sec: 30 } })
    // The device was busy: the time moved on 10 s while only one tick arrived.
    vi.setSystemTime(Date.now() + 9000)
    // 9 s of jump plus this 1 s make 10, so 30 becomes 20 after a single tick.
    await advance(1000)
    expect(wrapper.text()).toBe('00时00分20秒')
  })

  it('runs every control on one shared interval and releases it on unmount', async () => {
    const first = mount(CountDown, { props: { sec: 5 } })
    const second = mount(CountDown, { props: { hou: 1 } })
    expect(tickSubscribers()).toBe(2)
    await advance(1000)
    // Two subscribers but one timer: an interval for each control would make this 2.
    expect(vi.getTimerCount()).toBe(1)
    expect(first.text()).toBe('00时00分04秒')
    expect(second.text()).toBe('00时59分59秒')

    first.unmount()
    expect(tickSubscribers()).toBe(1)
    // The interval must outlive the first control, since the second still counts on it; it goes
    // with the last subscriber.
    expect(vi.getTimerCount()).toBe(1)
    second.unmount()
    expect(tickSubscribers()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws digits and separators in the colours and size given', () => {
    const wrapper = mount(CountDown, {
      props: { sec: 5, fontSize: 14, color: 'rgb(255, 0, 0)', splitorColor: 'rgb(0, 0, 255)', bgColor: 'rgb(0, 0, 0)' },
    })
    expect(wrapper.attributes('style')).toContain('font-size: 14px')
    const digits = wrapper.findAll('.digits')
    const labels = wrapper.findAll('.label')
    // Hours, minutes and seconds; with no days given, the days part is not drawn.
    expect(digits).toHaveLength(3)
    expect(labels.map((l) => l.text())).toEqual(['时', '分', '秒'])
    for (const d of digits) {
      expect(d.attributes('style')).toContain('color: rgb(255, 0, 0)')
      expect(d.attributes('style')).toContain('background: rgb(0, 0, 0)')
    }
    for (const l of labels) expect(l.attributes('style')).toContain('color: rgb(0, 0, 255)')
  })
})
