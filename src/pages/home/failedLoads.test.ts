/*
 * Opens seven screens while their first calls fail, once by refusal and once in transport, and
 * checks that no promise rejection is left unhandled. A process listener gathers such rejections
 * in stray during a test, and the test passes when the list is still empty after the event loop
 * has had a turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigator } from '@/common/navigator'
import { fakeApi } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import AddressEdit from './adress/adress_edit.vue'
import Brickmall from './brickmall.vue'
import Choujiang from './choujiang.vue'
import Chouqian from './chouqian.vue'
import IntegralInfo from './integral_info.vue'
import Zhuanpan from './zhuanpan.vue'
import Zhuanpan2 from './zhuanpan2.vue'

vi.mock('@/common/feedback')
enableAutoUnmount(afterEach)

// A call that ends without data has been shown by the service client; the screen's own
// chain must end there too, not as a stray rejection that lands in the console.
const stray: unknown[] = []
/**
 * The same function reference must go to on and off, or the listener would outlive its test.
 */
const onStray = (reason: unknown) => void stray.push(reason)
// The test runner's own process, where a rejection nobody handled is reported.
const host = (
  globalThis as unknown as {
    /**
     * Types just the two members used, so the test needs no Node typings.
     */
    process: { on(event: string, fn: typeof onStray): void; off(event: string, fn: typeof onStray): void }
  }
).process
beforeEach(() => {
  // Emptied in place because onStray holds on to this very array.
  stray.length = 0
  host.on('unhandledRejection', onStray)
  navigator.reLaunch('/pages/home/index')
})
afterEach(() => {
  host.off('unhandledRejection', onStray)
  vi.unstubAllGlobals()
})

const screens: [string, Component, string, Record<string, string>][] = [
  ['address edit', AddressEdit, '/pages/home/adress/adress_edit', { id: '3' }],
  ['points mall', Brickmall, '/pages/home/brickmall', {}],
  ['draw rules', Choujiang, '/pages/home/choujiang', {}],
  ['draw list', Chouqian, '/pages/home/chouqian', {}],
  ['points item', IntegralInfo, '/pages/home/integral_info', { goods: '1' }],
  ['board turntable', Zhuanpan, '/pages/home/zhuanpan', {}],
  ['wheel turntable', Zhuanpan2, '/pages/home/zhuanpan2', {}],
]

describe.each(['refused', 'network-error'] as const)('a screen whose first calls are %s', (ending) => {
  it.each(screens)('%s ends its loads quietly', async (_name, screen, path, query) => {
    // With no replies set, the fake refuses the calls; the other branch makes fetch itself reject.
    if (ending === 'refused') fakeApi({})
    else
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
      )
    await mountScreen(screen, path, query)
    await flushPromises()
    // Node reports an unhandled rejection only after the microtasks have run, so a real timer turn
    // is needed before looking at stray.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(stray).toEqual([])
  })
})
