import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { guarded } from './inflight'
import { ApiRefusal } from './request'

afterEach(() => vi.useRealTimers())

describe('guarded', () => {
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
    const press = scope.run(() => guarded(() => new Promise<void>(() => undefined)))!
    press()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
