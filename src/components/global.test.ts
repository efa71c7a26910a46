/*
 * Checks that a title bar whose first download failed still appears later, by both ways
 * `lazyWidget` tries again: another screen mounting it, and the network coming back. The mocked
 * modules count their loads and throw on the first, with a counter per bar so that each case meets
 * its own failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// The first download of each title bar fails (a bad moment of the network); later ones arrive.
const attempts = vi.hoisted(() => ({ system: 0, custom: 0 }))
// The count rises before it is compared, so load 1 throws and load 2 returns the stub. Vue is
// imported inside because Vitest lifts this factory above the file's own imports.
vi.mock('./shell/SystemTitleBar.vue', async () => {
  if (++attempts.system === 1) throw new Error('Failed to fetch dynamically imported module')
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { title: { type: String, default: '' } },
      setup: (props) => () => h('h1', { class: 'bar' }, props.title),
    }),
  }
})
vi.mock('./CuCustom.vue', async () => {
  if (++attempts.custom === 1) throw new Error('Failed to fetch dynamically imported module')
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      setup:
        (_p, { slots }) =>
        () =>
          h('div', { class: 'cu-bar' }, slots.content?.()),
    }),
  }
})

const { registerGlobalWidgets, SystemTitleBar } = await import('./global')
const { reportNetwork } = await import('@/platform/network')

const Screen = defineComponent({
  setup: () => () => h('div', [h(SystemTitleBar, { title: '订单详情', color: '#fff', back: true })]),
})

/**
 * Collects the errors Vue catches, so an empty list shows that the failed load was handled inside
 * the widget and did not reach the app.
 */
function mountBar(component: ReturnType<typeof defineComponent>) {
  const errors: unknown[] = []
  const wrapper = mount(component, {
    global: {
      plugins: [{ install: registerGlobalWidgets }],
      config: { errorHandler: (error) => void errors.push(error) },
    },
  })
  return { wrapper, errors }
}

describe('title bars loaded on first use', () => {
  it('the system title bar is asked for again after a failed download', async () => {
    const first = mountBar(Screen)
    await flushPromises()
    // No error: the bar's place is held until a later attempt.
    expect(first.errors).toEqual([])
    expect(first.wrapper.find('.bar').exists()).toBe(false)
    expect(first.wrapper.find('.title-bar-space').exists()).toBe(true)
    // With the first screen gone, the second one's own setup has to ask again; no network change
    // takes part here.
    first.wrapper.unmount()

    const second = mountBar(Screen)
    await flushPromises()
    expect(second.errors).toEqual([])
    expect(second.wrapper.find('.bar').text()).toBe('订单详情')
  })

  it('cu-custom is asked for again when the network comes back, on the screen that is showing', async () => {
    const Custom = defineComponent({ template: '<cu-custom><template #content>钱包</template></cu-custom>' })
    const shown = mountBar(Custom)
    await flushPromises()
    expect(shown.wrapper.find('.cu-bar').exists()).toBe(false)
    // Offline and then online makes the return that `onNetworkReturn` waits for. The same wrapper
    // is checked afterwards, without a new mount.
    reportNetwork(false)
    reportNetwork(true)
    await flushPromises()
    expect(shown.errors).toEqual([])
    expect(shown.wrapper.find('.cu-bar').text()).toBe('钱包')
  })
})
