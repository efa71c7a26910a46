import { defineComponent, h } from 'vue'
import { config } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { clearAll } from '@/platform/storage'

// A stray Vue warning (a broken prop, a missing key, an unknown component)
// fails the test where it happens.
config.global.config.warnHandler = (msg, _instance, trace) => {
  throw new Error(`Vue warning: ${msg}${trace ? `\n${trace}` : ''}`)
}

// Server tests run in the node environment, without a DOM.
const hasDom = typeof document !== 'undefined'

beforeEach(() => {
  clearAll()
  if (hasDom) localStorage.clear()
})

afterEach(() => {
  if (hasDom) document.body.innerHTML = ''
})

// Vant's nav bar measures itself again on a 100 ms timer it never clears,
// which outlives a test's DOM and throws into the run. Mounted tests draw the
// bar's slots in its structure instead; the journeys run the real one.
const NavBarStub = defineComponent({
  name: 'VanNavBarStub',
  setup:
    (_props, { slots }) =>
    () =>
      h('div', { class: 'van-nav-bar' }, [
        h('div', { class: 'van-nav-bar__content' }, [
          slots.left ? h('div', { class: 'van-nav-bar__left' }, slots.left()) : null,
          h('div', { class: 'van-nav-bar__title' }, slots.title?.()),
          slots.right ? h('div', { class: 'van-nav-bar__right' }, slots.right()) : null,
        ]),
      ]),
})
config.global.stubs = { ...config.global.stubs, VanNavBar: NavBarStub }
