/*
 * Checks how long an app event listener lives: until its effect scope stops or its own off
 * function is called. Listeners sit in one module-wide map, so each test ends by checking that
 * none is left.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { appEventListeners, emitAppEvent, onAppEvent } from './events'

describe('app events', () => {
  it('a listener hears the event while its scope lives, and not after', () => {
    const heard = vi.fn()
    const scope = effectScope()
    scope.run(() => onAppEvent('refresh', heard))
    emitAppEvent('refresh')
    expect(heard).toHaveBeenCalledTimes(1)
    scope.stop()
    emitAppEvent('refresh')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(appEventListeners('refresh')).toBe(0)
  })

  it('a listener that ends itself while the event is told does not stop the others', () => {
    const second = vi.fn()
    // Registered outside a scope, so nothing but off() ends it. The event goes to a copy of the
    // listener set, which this removal leaves untouched.
    const off = onAppEvent('refresh', () => off())
    const offSecond = onAppEvent('refresh', second)
    emitAppEvent('refresh')
    expect(second).toHaveBeenCalledTimes(1)
    offSecond()
    expect(appEventListeners('refresh')).toBe(0)
  })
})
