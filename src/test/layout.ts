import { onTestFinished, vi } from 'vitest'

/**
 * A stand-in for the browser's layout in a mounted test: every element
 * `sizeOf` answers for has that size (its box, client and scroll height);
 * the rest measure 0. With it comes a ResizeObserver that tells of each
 * element it starts to observe, once the current changes are done, as the browser's
 * does after layout. Both are undone when the test finishes.
 */
export interface LaidOut {
  height: number
  /** For a scroll area: the height of its content (defaults to `height`). */
  scrollHeight?: number
}

export function layOut(sizeOf: (el: HTMLElement) => LaidOut | null): void {
  const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = sizeOf(this)?.height ?? 0
    return { x: 0, y: 0, top: 0, left: 0, right: 0, width: 0, height, bottom: height, toJSON: () => ({}) } as DOMRect
  })
  const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return sizeOf(this)?.height ?? 0
  })
  const scroll = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    const size = sizeOf(this)
    return size ? Math.max(size.height, size.scrollHeight ?? size.height) : 0
  })

  class ResizeObserverStandIn {
    private pending: Element[] = []
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      if (this.pending.push(target) > 1) return
      // After the current task's changes, as the browser reports after layout; a microtask, so fake timers leave it be.
      queueMicrotask(() => {
        const entries = this.pending.map((el) => ({ target: el }) as ResizeObserverEntry)
        this.pending = []
        if (entries.length) this.callback(entries, this as unknown as ResizeObserver)
      })
    }
    unobserve(): void {}
    disconnect(): void {
      this.pending = []
    }
  }
  vi.stubGlobal('ResizeObserver', ResizeObserverStandIn)

  onTestFinished(() => {
    box.mockRestore()
    client.mockRestore()
    scroll.mockRestore()
    vi.unstubAllGlobals()
  })
}
