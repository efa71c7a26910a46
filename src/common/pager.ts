import { getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'
import { toNumber, type PagedList } from '@/records'
import { NETWORK_TIMEOUT_MS } from './config'
import { failureText } from './load'
import { offlineSince } from './offline'
import { useLoadRecovery } from './page'
import { ApiRefusal } from './request'

/**
 * The one paging helper of the screens: asks for pages from 1, appends each
 * answer to the list, and decides by its stop rule whether another page is
 * worth asking for:
 *
 * - 'last_page': stop once the page counter has reached the answer's `last_page`;
 * - 'empty': stop after an answer without rows;
 * - 'none': never stop; every `next()` asks for the page after the last one asked.
 *
 * While a page is on its way a second `next()` does nothing. A load that
 * fails in transport never settles (the service client has shown its
 * toast), so the guard also lets go once the network time-out has passed.
 * `reset()` starts the list again from page 1 and drops answers still on
 * their way for the old list, so a tab switched mid-load never mixes two
 * lists. `refresh()` asks again for the pages taken so far and puts the
 * answers in place of the list once they have all arrived: a screen that
 * reloads at each showing keeps what it shows (and the user his place) while
 * the call is on its way, and keeps it when the call fails.
 */
export type StopRule = 'last_page' | 'empty' | 'none'

/** One page as the pager reads it. */
export interface PageAnswer<T> {
  rows: readonly T[]
  /** The number of the last page (read by the 'last_page' rule). */
  lastPage?: number | string
}

/** What a page load may answer: a `PagedList`, a plain array, or rows with a last page. */
export type PageSource<T> = PagedList<T> | readonly T[] | PageAnswer<T>

export interface PagerOptions<T> {
  stop: StopRule
  /** Loads one page (counting from 1). A refused call simply adds nothing. */
  load: (page: number) => Promise<PageSource<T>>
}

export interface Pager<T> {
  /** Every row received for the current list, in the order received. */
  readonly items: Ref<readonly T[]>
  /** The page last asked for; 0 before the first load. */
  readonly page: Ref<number>
  /** A page of the current list is on its way. */
  readonly loading: Ref<boolean>
  /** An answer for the current list has arrived (so an empty list is really empty). */
  readonly loaded: Ref<boolean>
  /** The stop rule says there are no further pages. */
  readonly finished: Ref<boolean>
  /** The last load failed; `retry()` asks again. The rows received before stay. */
  readonly failed: Ref<boolean>
  /** What a failed load shows: "加载失败" or the server's message. */
  readonly failure: Ref<string>
  /** Empties the list and loads page 1. */
  reset(): Promise<void>
  /**
   * Loads pages 1 to the last page taken again (page 1 at least) and replaces
   * the list once every one has arrived; until then, and after a failure, the
   * list stays as it was. A page of the old list on its way is dropped.
   */
  refresh(): Promise<void>
  /** Loads the next page, unless one is on its way, the list is finished or the last load failed. */
  next(): Promise<void>
  /** After a failure: asks again for what failed (the whole list when the failure was a refresh). */
  retry(): Promise<void>
  /** Empties the list without loading; answers on their way are dropped. */
  clear(): void
}

function isPagedList<T>(answer: PageSource<T>): answer is PagedList<T> {
  return 'data' in answer
}

/** Reads any page source as rows and a last page. */
export function pageOf<T>(answer: PageSource<T> | null | undefined): PageAnswer<T> {
  if (!answer) return { rows: [] }
  if (Array.isArray(answer)) return { rows: answer as readonly T[] }
  const source = answer as PagedList<T> | PageAnswer<T>
  if (isPagedList(source)) return { rows: Array.isArray(source.data) ? source.data : [], lastPage: source.last_page }
  return source
}

/** Whether the rule lets another page follow the answer just taken for `page`. */
export function hasMore(stop: StopRule, page: number, answer: PageAnswer<unknown>): boolean {
  if (stop === 'none') return true
  if (stop === 'empty') return answer.rows.length > 0
  return page < toNumber(answer.lastPage)
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const items = shallowRef<readonly T[]>([])
  const page = shallowRef(0)
  const loading = shallowRef(false)
  const loaded = shallowRef(false)
  const finished = shallowRef(false)
  const failed = shallowRef(false)
  const failure = shallowRef('')
  // What a retry asks again: the next page, or every page taken (a failed refresh).
  let failedStep: 'next' | 'refresh' = 'next'
  // Each list (a reset, a clear) has its own generation; answers of older ones are dropped.
  let generation = 0
  // The pages whose answers make up the list shown.
  let taken = 0
  let limit: ReturnType<typeof setTimeout> | null = null

  function settled(): void {
    if (limit !== null) clearTimeout(limit)
    limit = null
    loading.value = false
  }

  // Inside a screen the time limit goes with it.
  if (getCurrentScope()) onScopeDispose(settled)
  const recovery = useLoadRecovery(() => void retry())

  function fail(reason: unknown, step: 'next' | 'refresh'): void {
    failed.value = true
    failure.value = failureText(reason)
    failedStep = step
    recovery.failed()
  }

  /** A page arrived; one kept from an earlier visit (offline) is asked again when the network returns. */
  function succeed(answer?: unknown): void {
    failed.value = false
    if (offlineSince(answer) === null) {
      failedStep = 'next'
      recovery.succeeded()
    } else {
      failedStep = 'refresh'
      recovery.failed()
    }
  }

  function load(): Promise<void> {
    const mine = generation
    const asked = ++page.value
    settled()
    loading.value = true
    limit = setTimeout(settled, NETWORK_TIMEOUT_MS)
    return options.load(asked).then(
      (answer) => {
        if (mine !== generation) return
        const answered = pageOf(answer)
        items.value = [...items.value, ...answered.rows]
        finished.value = !hasMore(options.stop, asked, answered)
        loaded.value = true
        taken = asked
        succeed(answer)
        settled()
      },
      (reason: unknown) => {
        if (mine === generation) {
          // The page is asked again by the retry, not skipped.
          page.value = taken
          fail(reason, 'next')
          settled()
        }
        // The service client has shown the refusal; anything else is a fault worth seeing.
        if (!(reason instanceof ApiRefusal)) throw reason
      },
    )
  }

  function refresh(): Promise<void> {
    const upTo = Math.max(taken, 1)
    const mine = ++generation
    settled()
    loading.value = true
    limit = setTimeout(settled, NETWORK_TIMEOUT_MS)
    const rows: T[] = []
    const step = (asked: number): Promise<void> =>
      options.load(asked).then(
        (answer) => {
          if (mine !== generation) return
          const answered = pageOf(answer)
          rows.push(...answered.rows)
          const more = hasMore(options.stop, asked, answered)
          if (more && asked < upTo) return step(asked + 1)
          items.value = rows
          page.value = asked
          taken = asked
          finished.value = !more
          loaded.value = true
          succeed(answer)
          settled()
        },
        (reason: unknown) => {
          if (mine === generation) {
            // The list shown stays; a retry asks for it again.
            page.value = taken
            fail(reason, 'refresh')
            settled()
          }
          if (!(reason instanceof ApiRefusal)) throw reason
        },
      )
    return step(1)
  }

  function clear(): void {
    generation++
    settled()
    succeed()
    items.value = []
    taken = 0
    page.value = 0
    loaded.value = false
    finished.value = false
  }

  function retry(): Promise<void> {
    if (loading.value) return Promise.resolve()
    if (failedStep === 'refresh') return refresh()
    return load()
  }

  return {
    items,
    page,
    loading,
    loaded,
    finished,
    failed,
    failure,
    clear,
    refresh,
    retry,
    reset() {
      clear()
      return load()
    },
    next() {
      if (loading.value || finished.value || failed.value) return Promise.resolve()
      return load()
    },
  }
}
