/*
 * Pins down how a pager asks for pages, when it stops, and what it does with late, failed or
 * missing answers. Two kinds of load drive it: `table` answers straight away from fixed pages, for
 * checking which pages are asked, while `deferred` leaves each promise open so a test can choose
 * the order in which answers land. Tests with open promises start a call with `void`, settle it by
 * hand, then give the pager a microtask turn before looking at its state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPager, type PageSource, type StopRule } from './pager'
import { NETWORK_TIMEOUT_MS } from './config'
import { ApiRefusal } from './request'

/** A load that answers from a table of pages (pages not in it answer empty) and records what was asked. */
function table(pages: Record<number, PageSource<string>>, empty: PageSource<string> = []) {
  // Filled as soon as a page is asked, before its answer, so it also shows requests that bring
  // nothing.
  const asked: number[] = []
  const load = (page: number) => {
    asked.push(page)
    return Promise.resolve(pages[page] ?? empty)
  }
  return { asked, load }
}

/** A load whose answers the test hands out one by one. */
function deferred() {
  // Indexed by order of asking, not by page: after pages 1 and 2, a reset adds page 1 again as
  // `pending[2]`.
  const pending: { page: number; resolve: (answer: PageSource<string>) => void; reject: (reason: unknown) => void }[] =
    []
  const load = (page: number) =>
    new Promise<PageSource<string>>((resolve, reject) => {
      pending.push({ page, resolve, reject })
    })
  return { pending, load }
}

/**
 * Awaits each arrival before the next one; fired together, the later ones would be ignored while
 * the first page is on its way.
 */
async function scrollTimes(pager: { next(): Promise<void> }, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await pager.next()
}

// Runs even when the fake-timer test fails half way, so the tests after it still get real timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('createPager', () => {
  it.each<{
    name: string
    stop: StopRule
    pages: Record<number, PageSource<string>>
    empty?: PageSource<string>
    /**
     * The pages expected, in order, from one reset followed by five arrivals at the bottom.
     */
    asked: number[]
    items: string[]
    finished: boolean
  }>([
    {
      name: "'last_page' pages to the last page and stops",
      stop: 'last_page',
      pages: {
        1: { data: ['a', 'b'], last_page: 3, current_page: 1, total: 5 },
        2: { data: ['c', 'd'], last_page: '3', current_page: 2, total: 5 },
        3: { data: ['e'], last_page: 3, current_page: 3, total: 5 },
      },
      asked: [1, 2, 3],
      items: ['a', 'b', 'c', 'd', 'e'],
      finished: true,
    },
    {
      name: "'last_page' with a full first page and last page 1 asks nothing more",
      stop: 'last_page',
      pages: { 1: { data: ['a', 'b', 'c'], last_page: 1, current_page: 1, total: 3 } },
      asked: [1],
      items: ['a', 'b', 'c'],
      finished: true,
    },
    {
      name: "'last_page' reads rows with a last page as well",
      stop: 'last_page',
      pages: { 1: { rows: ['a'], lastPage: 2 }, 2: { rows: ['b'], lastPage: 2 } },
      asked: [1, 2],
      items: ['a', 'b'],
      finished: true,
    },
    {
      name: "'empty' stops after the first empty answer",
      stop: 'empty',
      pages: { 1: ['a', 'b'], 2: ['c'] },
      asked: [1, 2, 3],
      items: ['a', 'b', 'c'],
      finished: true,
    },
    {
      name: "'empty' with an empty first answer asks nothing more",
      stop: 'empty',
      pages: {},
      asked: [1],
      items: [],
      finished: true,
    },
    {
      name: "'none' asks for the next page at every arrival, past the end too",
      stop: 'none',
      pages: { 1: ['a', 'b'], 2: ['c'] },
      asked: [1, 2, 3, 4, 5, 6],
      items: ['a', 'b', 'c'],
      finished: false,
    },
  ])('$name', async ({ stop, pages, empty, asked, items, finished }) => {
    const source = table(pages, empty)
    const pager = createPager({ stop, load: source.load })
    await pager.reset()
    // Five arrivals are more than any stopping list needs. The three-page list uses two and must
    // ignore the other three, while 'none' uses all five and ends at page 6.
    await scrollTimes(pager, 5)
    expect(source.asked).toEqual(asked)
    expect(pager.items.value).toEqual(items)
    expect(pager.finished.value).toBe(finished)
    // The page is the last one asked, even if it came back empty: 'empty' with two filled pages
    // ends on 3.
    expect(pager.page.value).toBe(asked[asked.length - 1])
    expect(pager.loaded.value).toBe(true)
  })

  it('ignores arrivals at the bottom while a page is on its way', async () => {
    const source = deferred()
    const pager = createPager({ stop: 'none', load: source.load })
    // Not awaited, since the promise can't settle until the test resolves the answer further down.
    void pager.reset()
    void pager.next()
    void pager.next()
    expect(source.pending.map((p) => p.page)).toEqual([1])
    expect(pager.loading.value).toBe(true)

    source.pending[0]!.resolve(['a'])
    // Lets the reactions to the resolved answer run; until then the pager still counts as loading.
    await Promise.resolve()
    expect(pager.loading.value).toBe(false)
    void pager.next()
    expect(source.pending.map((p) => p.page)).toEqual([1, 2])
  })

  it('starts again from page 1 on reset and drops the old list’s late answer', async () => {
    const source = deferred()
    const pager = createPager({ stop: 'none', load: source.load })
    void pager.reset()
    source.pending[0]!.resolve(['old 1'])
    await Promise.resolve()
    void pager.next()
    const reset = pager.reset()
    // A reset isn't held back by the loading guard: page 1 is asked again although page 2 is still
    // open.
    expect(source.pending.map((p) => p.page)).toEqual([1, 2, 1])

    // The new list's answer lands first and the old page 2 after it, the order in which a stale
    // answer could append to the wrong list.
    source.pending[2]!.resolve(['new 1'])
    await reset
    source.pending[1]!.resolve(['old 2'])
    await Promise.resolve()
    expect(pager.items.value).toEqual(['new 1'])
    expect(pager.page.value).toBe(1)
  })

  // The refusal's own message is shown when it has one; an empty message falls back to the general
  // text, whatever the kind of refusal.
  it.each([
    { name: 'a refusal with a message', reason: new ApiRefusal('稍后再试'), text: '稍后再试' },
    { name: 'a transport failure', reason: new ApiRefusal('', 'transport'), text: '加载失败' },
    { name: 'a refusal without a message', reason: new ApiRefusal('', 'silent'), text: '加载失败' },
  ])('after $name keeps the list, waits for the retry and asks for the failed page again', async ({ reason, text }) => {
    let refuse = true
    // Only page 2 refuses, and only until `refuse` is cleared, so page 1 gives the list a row that
    // must survive the failure.
    const load = vi.fn((page: number) =>
      page === 2 && refuse ? Promise.reject(reason) : Promise.resolve([`row ${page}`]),
    )
    const pager = createPager({ stop: 'none', load })
    await pager.reset()
    await pager.next()
    expect(pager.items.value).toEqual(['row 1'])
    expect(pager.loading.value).toBe(false)
    expect(pager.failed.value).toBe(true)
    expect(pager.failure.value).toBe(text)
    // Reaching the bottom again does not hammer a failing list.
    await pager.next()
    // Still two calls, for pages 1 and 2: after a failure `next` sends nothing, and only `retry`
    // goes on.
    expect(load).toHaveBeenCalledTimes(2)
    refuse = false
    await pager.retry()
    // The retry asks for page 2 again rather than moving on to 3, so no rows are skipped.
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(pager.items.value).toEqual(['row 1', 'row 2'])
    expect(pager.failed.value).toBe(false)
  })

  it('retries a failed refresh as a refresh, keeping the rows until it lands', async () => {
    let refuse = false
    const load = vi.fn((page: number) =>
      refuse ? Promise.reject(new ApiRefusal('', 'transport')) : Promise.resolve([`row ${page}`]),
    )
    const pager = createPager({ stop: 'none', load })
    await pager.reset()
    await pager.next()
    refuse = true
    await pager.refresh()
    expect(pager.failed.value).toBe(true)
    expect(pager.items.value).toEqual(['row 1', 'row 2'])
    refuse = false
    await pager.retry()
    // Pages 1 and 2 load, the refresh fails at its first page, so page 2 isn't asked then; the
    // retry runs the whole refresh again, 1 then 2. Retrying as a plain page load would end after
    // a single call.
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 1, 2])
    expect(pager.items.value).toEqual(['row 1', 'row 2'])
    expect(pager.failed.value).toBe(false)
  })

  it('forgets a failure when the list starts again', async () => {
    const pager = createPager({ stop: 'none', load: () => Promise.reject(new ApiRefusal('', 'transport')) })
    await pager.reset()
    expect(pager.failed.value).toBe(true)
    pager.clear()
    expect(pager.failed.value).toBe(false)
  })

  it('lets a fault other than a refusal through', async () => {
    // A TypeError is no ApiRefusal, so it isn't turned into a failure text: the caller's promise
    // rejects with it, and the loading guard is released all the same.
    const pager = createPager({ stop: 'none', load: () => Promise.reject(new TypeError('bad row')) })
    await expect(pager.reset()).rejects.toThrow('bad row')
    expect(pager.loading.value).toBe(false)
  })

  it('lets go of the guard once a load that never settles has passed the network time-out', async () => {
    // Must come before the first load, so that the time limit started with it runs on the fake
    // clock.
    vi.useFakeTimers()
    const source = deferred()
    const pager = createPager({ stop: 'none', load: source.load })
    void pager.reset()
    // One millisecond short of the limit the guard still holds, so this arrival asks nothing; the
    // next millisecond releases it.
    vi.advanceTimersByTime(NETWORK_TIMEOUT_MS - 1)
    void pager.next()
    expect(source.pending).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(pager.loading.value).toBe(false)
    void pager.next()
    expect(source.pending.map((p) => p.page)).toEqual([1, 2])
  })

  it('clears the list without loading, dropping the answer on its way', async () => {
    const source = deferred()
    const pager = createPager({ stop: 'last_page', load: source.load })
    void pager.reset()
    pager.clear()
    // This answer would fill the list and mark it loaded; arriving after `clear`, it must do
    // neither.
    source.pending[0]!.resolve({ rows: ['a'], lastPage: 1 })
    await Promise.resolve()
    expect(pager.items.value).toEqual([])
    expect(pager.loaded.value).toBe(false)
    expect(source.pending).toHaveLength(1)
  })
})

describe('refresh', () => {
  it('keeps the list while the pages taken are asked again, then puts the answers in its place', async () => {
    const source = deferred()
    const pager = createPager({ stop: 'last_page', load: source.load })
    void pager.reset()
    source.pending[0]!.resolve({ rows: ['a', 'b'], lastPage: 3 })
    await Promise.resolve()
    void pager.next()
    source.pending[1]!.resolve({ rows: ['c', 'd'], lastPage: 3 })
    await Promise.resolve()

    // Two pages were taken, so the refresh asks for 1 and 2, one after the other: `pending[3]`
    // exists only once `pending[2]` has been answered.
    const refreshed = pager.refresh()
    source.pending[2]!.resolve({ rows: ['A', 'B'], lastPage: 3 })
    await Promise.resolve()
    // With half of the new rows in, the old four still show; they are replaced in one go when the
    // last page lands.
    expect(pager.items.value).toEqual(['a', 'b', 'c', 'd'])
    expect(pager.loading.value).toBe(true)
    source.pending[3]!.resolve({ rows: ['C', 'D'], lastPage: 3 })
    await refreshed
    expect(source.pending.map((p) => p.page)).toEqual([1, 2, 1, 2])
    expect(pager.items.value).toEqual(['A', 'B', 'C', 'D'])
    // The position survives the refresh: page 2 of 3, not finished, so the next arrival asks for
    // page 3.
    expect([pager.page.value, pager.finished.value, pager.loading.value]).toEqual([2, false, false])
    void pager.next()
    expect(source.pending.map((p) => p.page)).toEqual([1, 2, 1, 2, 3])
  })

  it.each([
    { name: 'refused', reason: new ApiRefusal('稍后再试'), rejects: false },
    { name: 'failed with a fault', reason: new TypeError('bad row'), rejects: true },
  ])('keeps what was shown when the reload is $name', async ({ reason, rejects }) => {
    const source = deferred()
    const pager = createPager({ stop: 'none', load: source.load })
    void pager.reset()
    source.pending[0]!.resolve(['a'])
    await Promise.resolve()
    const refreshed = pager.refresh()
    source.pending[1]!.reject(reason)
    // A refusal is absorbed and the refresh resolves; a fault reaches the caller as the same
    // object. The rows, the page and `loaded` stay as they were either way.
    if (rejects) await expect(refreshed).rejects.toBe(reason)
    else await refreshed
    expect(pager.items.value).toEqual(['a'])
    expect([pager.page.value, pager.loading.value, pager.loaded.value]).toEqual([1, false, true])
  })

  it('stops early when the list has shrunk, and drops a page of the old list on its way', async () => {
    const source = deferred()
    const pager = createPager({ stop: 'last_page', load: source.load })
    void pager.reset()
    source.pending[0]!.resolve({ rows: ['a'], lastPage: 3 })
    await Promise.resolve()
    void pager.next()
    source.pending[1]!.resolve({ rows: ['b'], lastPage: 3 })
    await Promise.resolve()
    // Leaves page 3 of the old list open when the refresh starts, which makes the refresh's own
    // page 1 `pending[3]`.
    void pager.next()
    const refreshed = pager.refresh()
    // The list now ends at page 1, so the refresh stops there although two pages had been taken
    // before.
    source.pending[3]!.resolve({ rows: ['A'], lastPage: 1 })
    await refreshed
    // The old page 3 answers after the refresh is done; its row and its last page of 3 must not
    // reopen the finished list.
    source.pending[2]!.resolve({ rows: ['old c'], lastPage: 3 })
    await Promise.resolve()
    expect(source.pending.map((p) => p.page)).toEqual([1, 2, 3, 1])
    expect(pager.items.value).toEqual(['A'])
    expect([pager.page.value, pager.finished.value]).toEqual([1, true])
  })

  it('loads page 1 when nothing has been taken yet', async () => {
    const source = table({ 1: ['a'] })
    const pager = createPager({ stop: 'empty', load: source.load })
    // With no page taken there is nothing to ask again, so the refresh acts as a first load and
    // asks for page 1 once.
    await pager.refresh()
    expect(source.asked).toEqual([1])
    expect(pager.items.value).toEqual(['a'])
  })
})
