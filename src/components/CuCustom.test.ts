/*
 * Checks that the back button pops one screen off the shared navigator unless the parent listens
 * for back, in which case leaving is up to that listener. The setup puts two screens on the stack,
 * so the path on top shows whether a pop happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { navigator } from '@/common/navigator'
import { element } from '@/test/finders'
import CuCustom from './CuCustom.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  navigator.reLaunch('/pages/my/setting')
  navigator.push('/pages/market/classify')
})

describe('cu-custom back arrow', () => {
  it('goes back one screen when nobody listens to back', () => {
    const wrapper = mount(CuCustom, { props: { isBack: true } })
    element('button[aria-label="返回"]', wrapper.element).click()
    expect(navigator.top?.route.path).toBe('/pages/my/setting')
  })

  it('leaves the leaving to a screen that listens to back', () => {
    const onBack = vi.fn()
    // Vue treats an onBack prop as a listener for the back event.
    const wrapper = mount(CuCustom, { props: { isBack: true, onBack } })
    element('button[aria-label="返回"]', wrapper.element).click()
    expect(onBack).toHaveBeenCalledOnce()
    expect(navigator.top?.route.path).toBe('/pages/market/classify')
  })
})
