import { computed, getCurrentScope, onScopeDispose, shallowRef, type ComputedRef, type Ref } from 'vue'
import { offlineSince } from './offline'
import { useLoadRecovery } from './page'
import { ApiRefusal } from './request'

/**
 * Where a screen's record stands:
 * - 'idle': nothing asked yet;
 * - 'loading': the first load is on its way (nothing to show yet);
 * - 'loaded': a record is shown (a reload may be on its way);
 * - 'missing': the server answered, without a record: it does not exist;
 * - 'failed': the load failed and there is nothing to show: "加载失败" (or the
 *   server's message) with "重试".
 */
export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'missing' | 'failed'

/** The text a failed load shows: the server's message when it gave one, else "加载失败". */
export function failureText(reason: unknown): string {
  return reason instanceof ApiRefusal && reason.kind === 'refused' && reason.message ? reason.message : '加载失败'
}

export interface LoadOptions<T> {
  /** Whether an answer means that the record does not exist (default: no answer, null or undefined). */
  missing?: (answer: T) => boolean
}

export interface Load<T> {
  /** The record last loaded; kept while a reload is on its way and when a reload fails. */
  readonly data: Ref<T | null>
  readonly status: Ref<LoadStatus>
  /** What the failure state says ("加载失败" or the server's message). */
  readonly message: Ref<string>
  /** The failure state shows (the load failed and nothing is shown). */
  readonly failed: ComputedRef<boolean>
  /** The first load is on its way. */
  readonly loading: ComputedRef<boolean>
  /**
   * Loads (again). The newest load wins: an answer of an older one, or one that
   * arrives after the screen has closed, is dropped. Resolves when this load
   * has ended, whatever its ending; never rejects for a refused call.
   */
  reload(): Promise<void>
}

/**
 * The one loader of a screen's record. It owns the record's state, drops late
 * answers, ends every refused call (the service client has shown its toast),
 * and, inside a screen, has a failed load tried again once when the network
 * comes back. A reload that fails while a record is shown keeps it shown.
 */
export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const missing = options.missing ?? ((answer: T) => answer === null || answer === undefined)
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const status = shallowRef<LoadStatus>('idle')
  const message = shallowRef('')
  let generation = 0
  let closed = false
  if (getCurrentScope()) onScopeDispose(() => (closed = true))

  const retry = (): void => void reload()
  const recovery = useLoadRecovery(retry)

  function reload(): Promise<void> {
    const mine = ++generation
    if (data.value === null) status.value = 'loading'
    let answered: Promise<T>
    try {
      answered = fetch()
    } catch (error) {
      answered = Promise.reject(error)
    }
    return answered.then(
      (answer) => {
        if (mine !== generation || closed) return
        // An answer kept from an earlier visit (offline) is shown, and loaded again when the network returns.
        if (offlineSince(answer) === null) recovery.succeeded()
        else recovery.failed()
        if (missing(answer)) {
          data.value = null
          status.value = 'missing'
        } else {
          data.value = answer
          status.value = 'loaded'
        }
      },
      (reason: unknown) => {
        if (mine === generation && !closed) {
          message.value = failureText(reason)
          if (data.value === null) status.value = 'failed'
          recovery.failed()
        }
        // The service client has shown the refusal; anything else is a fault worth seeing.
        if (!(reason instanceof ApiRefusal)) throw reason
      },
    )
  }

  return {
    data,
    status,
    message,
    failed: computed(() => status.value === 'failed'),
    loading: computed(() => status.value === 'loading'),
    reload,
  }
}
