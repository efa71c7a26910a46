import { markRaw, shallowReactive } from 'vue'
import { ENTRY_PATH, findRoute, type RouteDef } from './routes'
import { splitAddress, resolvePath, type Query } from './query'

/** One open screen. */
export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  /** The query the screen receives on first entry. */
  readonly query: Query
  /** The query text as given, for the address bar. */
  readonly queryText: string
}

export interface NavigatorState {
  /** The navigation stack, bottom first: a tab screen or a single root screen, then pushed screens. */
  stack: PageEntry[]
  /** Tab screens opened so far; they stay alive until the app restarts. */
  tabs: PageEntry[]
  /** Duration of the next closing animation, ms (from `backTo`). */
  leaveMs: number
}

/**
 * The app's screen stack: push by path, go back by a count, switch tab,
 * restart with a single screen. It knows nothing of the browser; the web
 * history binding (`bindWebHistory`) keeps the address bar and the browser's
 * back button in step with it.
 */
export class Navigator {
  readonly state: NavigatorState = shallowReactive({ stack: [], tabs: [], leaveMs: 200 })
  private nextId = 1
  private listeners = new Set<() => void>()
  /** Pushed screens still sliding in; they are on top once the shell reports them arrived. */
  private arriving = new WeakSet<PageEntry>()
  private arrivals = new Set<() => void>()

  /** Opens the app at an address ("/pages/my/setting?x=1"); the home tab when it names no screen. */
  start(address = ''): void {
    const { path, queryText } = splitAddress(address)
    const route = path ? findRoute(path) : undefined
    if (route) this.reLaunch(`${route.path}${queryText ? `?${queryText}` : ''}`)
    else this.reLaunch(ENTRY_PATH)
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** True while the entry is the screen the user sees. */
  isActive(entry: PageEntry): boolean {
    return this.top === entry
  }

  /** Pushes a screen; relative paths resolve against the current screen. False when nothing opened. */
  push(address: string): boolean {
    const entry = this.entryFor(address)
    if (!entry) return false
    if (entry.route.tab) {
      console.warn(`[nav] a tab screen cannot be pushed: ${entry.route.path}`)
      return false
    }
    this.arriving.add(entry)
    this.state.stack = [...this.state.stack, entry]
    this.changed()
    return true
  }

  /** The shell has drawn the entry in its place (its slide-in is over). */
  arrived(entry: PageEntry): void {
    if (!this.arriving.delete(entry)) return
    for (const check of [...this.arrivals]) check()
  }

  /** True while a pushed entry is still sliding in. */
  isArriving(entry: PageEntry): boolean {
    return this.arriving.has(entry)
  }

  /**
   * Settles once `entry` is on top and has arrived, or is no longer open, or
   * at the latest after `maxMs` (a shell that never reports must not hold a
   * caller for ever).
   */
  whenArrived(entry: PageEntry, maxMs = 1000): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(limit)
        this.arrivals.delete(check)
        stopWatching()
        resolve()
      }
      const check = () => {
        const open = this.state.stack.includes(entry)
        if (!open || (this.top === entry && !this.arriving.has(entry))) done()
      }
      const limit = setTimeout(done, maxMs)
      this.arrivals.add(check)
      const stopWatching = this.onChange(check)
      check()
    })
  }

  /** Switches to a tab screen, closing every pushed screen. */
  switchTab(address: string): boolean {
    const { path } = splitAddress(address)
    const route = findRoute(this.resolve(path))
    if (!route?.tab) {
      console.warn(`[nav] not a tab screen: ${address}`)
      return false
    }
    let tab = this.state.tabs.find((t) => t.route === route)
    if (!tab) {
      tab = this.makeEntry(route, '')
      this.state.tabs = [...this.state.tabs, tab]
    }
    this.state.leaveMs = 0
    this.state.stack = [tab]
    this.changed()
    return true
  }

  /** Pops `count` screens (at most down to the bottom one). False when there is nothing to pop. */
  back(count = 1, leaveMs?: number): boolean {
    const stack = this.state.stack
    const n = Math.min(Math.max(1, Math.floor(count) || 1), stack.length - 1)
    if (n < 1) return false
    this.state.leaveMs = leaveMs ?? 200
    this.state.stack = stack.slice(0, stack.length - n)
    this.changed()
    return true
  }

  /** Pops screens until `depth` screens remain (the browser went back to that entry). */
  truncate(depth: number): void {
    if (depth >= 1 && depth < this.state.stack.length) {
      this.state.leaveMs = 200
      this.state.stack = this.state.stack.slice(0, depth)
      this.changed()
    }
  }

  /** Closes every screen, tabs included, and opens the given one as the only screen. */
  reLaunch(address: string): boolean {
    const entry = this.entryFor(address)
    if (!entry) return false
    this.state.leaveMs = 0
    this.state.tabs = entry.route.tab ? [entry] : []
    this.state.stack = [entry]
    this.changed()
    return true
  }

  /** Every entry that is alive: the kept tab screens and the stack. */
  liveEntries(): PageEntry[] {
    const seen = new Set<PageEntry>(this.state.tabs)
    return [...this.state.tabs, ...this.state.stack.filter((entry) => !seen.has(entry))]
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private resolve(path: string): string {
    return resolvePath(this.top?.route.path ?? ENTRY_PATH, path)
  }

  private entryFor(address: string): PageEntry | null {
    const { path, queryText } = splitAddress(address.trim())
    const route = findRoute(this.resolve(path))
    if (!route) {
      console.warn(`[nav] no such screen: ${address}`)
      return null
    }
    return this.makeEntry(route, queryText)
  }

  private makeEntry(route: RouteDef, queryText: string): PageEntry {
    return markRaw({ id: this.nextId++, route, queryText, query: splitAddress(`?${queryText}`).query })
  }

  private changed(): void {
    for (const listener of this.listeners) listener()
  }
}

/** The address-bar form of an entry: "/pages/home/info?id=3". */
export function addressOf(entry: PageEntry): string {
  return entry.route.path + (entry.queryText ? `?${entry.queryText}` : '')
}

export const navigator = new Navigator()
