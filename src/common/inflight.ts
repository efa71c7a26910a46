import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { NETWORK_TIMEOUT_MS } from './config'
import { navigator } from './navigator'
import { ApiRefusal } from './request'

/**
 * Buttons with a side effect (placing an order, paying, cancelling, opening
 * the wallet) ignore further presses while their call is in flight.
 *
 * An action that opened a screen keeps its button guarded until that screen is
 * on top (its slide-in is over), so a second tap during the slide never
 * repeats the action. A failed call frees the button at once; as a last resort
 * the guard also lets go once the network time-out has passed.
 */
export interface Guarded<A extends unknown[]> {
  (...args: A): void
  /** True while the guarded action runs. */
  readonly busy: Readonly<Ref<boolean>>
}

export function guarded<A extends unknown[]>(
  action: (...args: A) => PromiseLike<unknown> | void,
  maxMs: number = NETWORK_TIMEOUT_MS,
): Guarded<A> {
  const busy = ref(false)
  let limit: ReturnType<typeof setTimeout> | null = null

  function release(): void {
    if (limit !== null) clearTimeout(limit)
    limit = null
    busy.value = false
  }

  // Inside a screen or widget the time limit goes with it.
  if (getCurrentScope()) onScopeDispose(release)

  const run = (...args: A): void => {
    if (busy.value) return
    busy.value = true
    limit = setTimeout(release, maxMs)
    const before = navigator.top
    let result: PromiseLike<unknown> | void
    try {
      result = action(...args)
    } catch (error) {
      release()
      throw error
    }
    const done = () => {
      const opened = navigator.top
      if (opened && opened !== before && navigator.isArriving(opened)) void navigator.whenArrived(opened).then(release)
      else release()
    }
    Promise.resolve(result).then(done, (error: unknown) => {
      release()
      // A refusal has been shown by the service client; anything else is a fault worth seeing.
      if (!(error instanceof ApiRefusal)) throw error
    })
  }
  return Object.assign(run, { busy: readonly(busy) })
}

/**
 * For a call's `.catch`: a refusal has already been shown by the service
 * client, so the action simply ends; anything else is a fault and is thrown on.
 */
export function endOnRefusal(error: unknown): void {
  if (!(error instanceof ApiRefusal)) throw error
}
