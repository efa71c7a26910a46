/*
 * Drives the pull-down with made-up touch events inside a scroll area and checks the head's text,
 * the refresh count and the bound flag. `host` plays the parent screen: it takes the flag from the
 * component, and a case sets it back to false to end the refresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullRefresh from './PullRefresh.vue'

// Hosts are attached to the document body, so they would pile up there without this.
enableAutoUnmount(afterEach)

/** The pull-down inside a scroll area standing at `scrollTop`, its refreshing flag bound. */
function host(scrollTop = 0) {
  const refreshing = ref(false)
  let refreshes = 0
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'scroller' }, [
          h(
            PullRefresh,
            {
              modelValue: refreshing.value,
              'onUpdate:modelValue': (value: boolean) => (refreshing.value = value),
              onRefresh: () => refreshes++,
            },
            () => h('p', '内容'),
          ),
        ]),
    }),
    { attachTo: document.body },
  )
  wrapper.find('.scroller').element.scrollTop = scrollTop
  const target = wrapper.find('.pull-refresh').element
  // A null `y` gives an empty touch list, as when the finger has left. The event must be
  // cancelable, or `defaultPrevented` could never turn true and `held` would say nothing.
  const touch = (type: string, x: number, y: number | null) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: y === null ? [] : [{ clientX: x, clientY: y }] })
    target.dispatchEvent(event)
    return event
  }
  /** A finger from (x, 100) moving down by each step of `steps`, then lifted. */
  const drag = async (steps: number[], x = 100, dx = 0) => {
    // Steps are distances from the start, not from the previous move: [20, 60, 120] puts the
    // finger at y 120, 160 and 220. `dx` is spread evenly, so 200 over three moves ends at x 300.
    // The head is read before the finger lifts, because letting go changes its text.
    touch('touchstart', x, 100)
    const moves = steps.map((dy, i) => touch('touchmove', x + (dx * (i + 1)) / steps.length, 100 + dy))
    await wrapper.vm.$nextTick()
    const during = wrapper.find('.pull-refresh-head').text()
    touch('touchend', x, null)
    await wrapper.vm.$nextTick()
    return { during, held: moves.some((m) => m.defaultPrevented) }
  }
  return { wrapper, refreshing, refreshes: () => refreshes, drag }
}

describe('pull-down refresh', () => {
  it('pulled past the head and let go: says so while pulled, refreshes, shows 加载中... until done', async () => {
    const { wrapper, refreshing, refreshes, drag } = host()
    const pulled = await drag([20, 60, 120])
    expect(pulled).toEqual({ during: '释放即可刷新...', held: true })
    expect(refreshes()).toBe(1)
    expect(refreshing.value).toBe(true)
    expect(wrapper.find('.pull-refresh-head').text()).toBe('加载中...')
    // Another pull while it refreshes does nothing.
    await drag([20, 60, 120])
    expect(refreshes()).toBe(1)
    refreshing.value = false
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.pull-refresh-head').text()).toBe('')
  })

  // The short pull ends at 30 and still shows the hint; the other three must leave the head empty,
  // as they are not pulls from the top at all.
  it.each([
    { name: 'a short pull', steps: [15, 30], scrollTop: 0, dx: 0, during: '下拉即可刷新...' },
    { name: 'a pull while the page is scrolled down', steps: [20, 60, 120], scrollTop: 200, dx: 0, during: '' },
    { name: 'a sideways swipe', steps: [5, 10, 20], scrollTop: 0, dx: 200, during: '' },
    { name: 'a push upwards', steps: [-20, -60, -120], scrollTop: 0, dx: 0, during: '' },
  ])('$name does not refresh', async ({ steps, scrollTop, dx, during }) => {
    const { refreshes, drag } = host(scrollTop)
    expect((await drag(steps, 100, dx)).during).toBe(during)
    expect(refreshes()).toBe(0)
  })
})
