import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onScopeDispose,
  provide,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue'
import { onNetworkReturn } from '@/platform/network'
import type { PageEntry } from './navigator'
import type { Query } from './query'

/** How many times the network has come back since launch: a load failed before a return is worth trying again. */
let networkReturns = 0

export interface PageScrollEvent {
  scrollTop: number
}

type Handlers = {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((event: PageScrollEvent) => void)[]
}

/**
 * What the app shell tells a screen: its query once on first entry, a notice
 * on each showing and hiding, pull-down refresh (where the route enables it),
 * reaching the bottom of the page and page scrolling.
 */
export class PageContext {
  readonly handlers: Handlers = { load: [], show: [], hide: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
  /** The pull-down refresh indicator is showing. */
  readonly refreshing: Ref<boolean> = ref(false)
  /** Offline: when the oldest of the kept answers this screen shows had arrived (ms), or null. */
  readonly offlineSince: Ref<number | null> = ref(null)
  private loaded = false
  private shown = false
  /** Loads of this screen whose last try failed, each with the number of network returns seen when it failed. */
  private readonly failedLoads = new Map<() => void, number>()

  get isLoaded(): boolean {
    return this.loaded
  }

  get isShown(): boolean {
    return this.shown
  }

  constructor(
    readonly entry: PageEntry | null,
    readonly query: Query = entry?.query ?? {},
  ) {}

  /** The screen has mounted: first entry, then the first showing when it is on top. */
  enter(active: boolean): void {
    if (this.loaded) return
    this.loaded = true
    for (const fn of this.handlers.load) fn({ ...this.query })
    if (active) this.show()
  }

  show(): void {
    if (!this.loaded || this.shown) return
    this.shown = true
    for (const fn of this.handlers.show) fn()
    // The network came back while this screen was covered: what failed loads again now.
    this.retryFailedLoads(networkReturns)
  }

  /** An answer kept from an earlier visit is shown: the screen says so (and its loads run again when the network returns). */
  markOffline(at: number): void {
    if (this.offlineSince.value === null || at < this.offlineSince.value) this.offlineSince.value = at
  }

  /** A fresh answer arrived: what the screen shows is current again. */
  markOnline(): void {
    this.offlineSince.value = null
  }

  /** A load failed: `retry` runs once when the network comes back (at once on top, else at the next showing). */
  noteFailedLoad(retry: () => void): void {
    this.failedLoads.set(retry, networkReturns)
  }

  /** The load succeeded (or its screen let it go): nothing to retry. */
  forgetFailedLoad(retry: () => void): void {
    this.failedLoads.delete(retry)
  }

  /** Runs, once, every failed load that failed before network return number `upTo`. */
  retryFailedLoads(upTo = Infinity): void {
    for (const [retry, seen] of [...this.failedLoads]) {
      if (seen >= upTo) continue
      this.failedLoads.delete(retry)
      retry()
    }
  }

  /** The app came back from the background: a showing screen hears its showing notice again. */
  showAgain(): void {
    if (!this.shown) return
    for (const fn of [...this.handlers.show]) fn()
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    for (const fn of this.handlers.hide) fn()
  }

  /** Starts a pull-down refresh; without a handler it ends at once. */
  pullDown(): void {
    if (this.handlers.pullDownRefresh.length === 0) {
      this.refreshing.value = false
      return
    }
    this.refreshing.value = true
    for (const fn of this.handlers.pullDownRefresh) fn()
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false
  }

  reachBottom(): void {
    for (const fn of this.handlers.reachBottom) fn()
  }

  scroll(scrollTop: number): void {
    for (const fn of this.handlers.pageScroll) fn({ scrollTop })
  }
}

const PAGE: InjectionKey<PageContext> = Symbol('page')

export function providePage(context: PageContext): void {
  provide(PAGE, context)
}

/** The context of the screen being set up, or null outside a screen (a view mounted on its own). */
export function currentPage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE, null) : null
}

/** The context of the screen being set up. Call in a screen's setup. */
export function usePage(): PageContext {
  const context = inject(PAGE, null)
  if (!context) throw new Error('usePage() outside a screen')
  return context
}

interface CatchUp {
  load: ((query: Query) => void)[]
  show: (() => void)[]
}
const catchUps = new WeakMap<object, CatchUp>()

/**
 * A view set up after its screen's first entry (a view inside the screen)
 * still gets the query and the current showing: once its setup is done,
 * before it is drawn, in the order load, then show.
 */
function catchUp(context: PageContext, kind: keyof Handlers, fn: Handlers[keyof Handlers][number]): void {
  const instance = getCurrentInstance()
  if (!instance || !context.isLoaded || (kind !== 'load' && kind !== 'show')) return
  let pending = catchUps.get(instance)
  if (!pending) {
    const queued: CatchUp = { load: [], show: [] }
    pending = queued
    catchUps.set(instance, queued)
    onBeforeMount(() => {
      for (const load of queued.load) load({ ...context.query })
      if (context.isShown) for (const show of queued.show) show()
    })
  }
  if (kind === 'load') pending.load.push(fn as (query: Query) => void)
  else pending.show.push(fn as () => void)
}

function register<K extends keyof Handlers>(kind: K, fn: Handlers[K][number]): void {
  const context = usePage()
  const list = context.handlers[kind] as Handlers[K][number][]
  list.push(fn)
  catchUp(context, kind, fn)
  onScopeDispose(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** First entry: the screen's query, as named text values. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** Each time the screen becomes visible (also right after the first entry). */
export const onShow = (fn: () => void) => register('show', fn)
/** Each time another screen covers this one. */
export const onHide = (fn: () => void) => register('hide', fn)
/** The user pulled down; end the indicator with `stopPullDownRefresh`. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** The page was scrolled to its bottom. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The page scrolled. */
export const onPageScroll = (fn: (event: PageScrollEvent) => void) => register('pageScroll', fn)

let activeContext: PageContext | null = null

/** The shell tells which screen is on top, for `stopPullDownRefresh`. */
export function setActivePage(context: PageContext | null): void {
  activeContext = context
}

/** The screen on top (the one a call being sent now is for). */
export function activePage(): PageContext | null {
  return activeContext
}

/** The screen on top hears its showing notice again (the app came back from the background). */
export function showActivePageAgain(): void {
  activeContext?.showAgain()
}

// When the network comes back, the screen on top loads again what failed, as its "重试" would.
onNetworkReturn(() => {
  networkReturns++
  // (A screen whose code failed to load has not been entered yet; it is on top all the same.)
  if (activeContext && (activeContext.isShown || !activeContext.isLoaded)) activeContext.retryFailedLoads()
})

/**
 * For a load of the screen being set up: `failed()` marks it as failed, so it
 * is tried again when the network comes back; `succeeded()` forgets it. Both
 * do nothing outside a screen. The screen closing forgets it too.
 */
export function useLoadRecovery(retry: () => void): { failed(): void; succeeded(): void } {
  const context = currentPage()
  if (!context) return { failed: () => undefined, succeeded: () => undefined }
  onScopeDispose(() => context.forgetFailedLoad(retry))
  return { failed: () => context.noteFailedLoad(retry), succeeded: () => context.forgetFailedLoad(retry) }
}

/** Ends the pull-down refresh indicator of the screen on top. */
export function stopPullDownRefresh(): void {
  activeContext?.stopPullDownRefresh()
}
