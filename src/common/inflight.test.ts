/*
 * Exercises `guarded` with actions whose promises the test controls, watching `busy` and the
 * number of action calls. The first tests cover release by result, by time limit and by scope
 * disposal. The nested group uses the shared `navigator`, where release after a push also waits
 * for the new screen to arrive. Promise steps are flushed by hand, and fake timers stand in for
 * the long waits.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { guarded } from './inflight'
import { navigator } from './navigator'
import { ApiRefusal } from './request'

afterEach(() => vi.useRealTimers())

describe('guarded', () => {
  // `guarded` swallows an `ApiRefusal` but rethrows other errors inside its promise chain, where
  // they would surface as an unhandled rejection.
  it.each([
    { name: 'succeeds', settle: (ok: () => void) => ok() },
    { name: 'is refused', settle: (_ok: () => void, fail: (e: unknown) => void) => fail(new ApiRefusal('已售罄')) },
  ])('takes one press at a time and the next one after the action $name', async ({ settle }) => {
    let finish: { ok: () => void; fail: (e: unknown) => void } = { ok: () => undefined, fail: () => undefined }
    const action = vi.fn(() => new Promise<void>((ok, fail) => (finish = { ok, fail })))
    const press = guarded(action)
    press()
    press()
    expect(action).toHaveBeenCalledTimes(1)
    expect(press.busy.value).toBe(true)
    settle(finish.ok, finish.fail)
    // `release` runs in a microtask after the promise settles, so `busy` stays true until the test
    // yields.
    await Promise.resolve()
    await Promise.resolve()
    expect(press.busy.value).toBe(false)
    press()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('lets go of an action that never settles once the network time-out has passed', () => {
    vi.useFakeTimers()
    const action = vi.fn(() => new Promise<void>(() => undefined))
    const press = guarded(action, 60000)
    press()
    vi.advanceTimersByTime(59999)
    press()
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    press()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('leaves no timer behind when its screen closes', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    // `guarded` registers its disposal hook only if a scope is current at creation, hence
    // `scope.run`.
    const press = scope.run(() => guarded(() => new Promise<void>(() => undefined)))!
    press()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  describe('an action that opens a screen', () => {
    const openOrder = () => {
      navigator.start('/pages/home/info?id=1')
      // The push happens a microtask after the press, so the screen noted as `before` is still the
      // info page.
      const action = vi.fn(() => Promise.resolve().then(() => void navigator.push('/pages/my/orderdetailed?id=X1')))
      return { action, press: guarded(action) }
    }
    const flush = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }

    it('stays guarded while the opened screen slides in, and lets go once it is on top', async () => {
      const { action, press } = openOrder()
      press()
      await flush()
      expect(navigator.top?.route.path).toBe('/pages/my/orderdetailed')
      // A second tap 20-40 ms later, while the order screen slides in.
      press()
      expect(action).toHaveBeenCalledTimes(1)
      expect(press.busy.value).toBe(true)
      // `arrived` makes the promise from `whenArrived` resolve; `release` follows in a later
      // microtask, hence the flush.
      navigator.arrived(navigator.top!)
      await flush()
      expect(press.busy.value).toBe(false)
    })

    // `back()` takes the entry off the stack, which ends `whenArrived` early; 1000 ms is that
    // method's default limit.
    it.each([
      { name: 'the user went back before it arrived', act: () => navigator.back() },
      { name: 'the shell never reports it', act: () => vi.advanceTimersByTime(1000) },
    ])('lets go when $name', async ({ act }) => {
      vi.useFakeTimers()
      const { press } = openOrder()
      press()
      await flush()
      expect(press.busy.value).toBe(true)
      act()
      await flush()
      expect(press.busy.value).toBe(false)
    })

    it('a failed call frees the button at once', async () => {
      navigator.start('/pages/home/info?id=1')
      const press = guarded(() => Promise.reject(new ApiRefusal('', 'unusable')))
      press()
      await flush()
      expect(press.busy.value).toBe(false)
    })
  })
})
