import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** How near the bottom (px) counts as reaching it. */
export const REACH_BOTTOM_PX = 50

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface BottomTracker {
  /** The area scrolled: whether this is an arrival at the bottom. */
  scrolled(metrics: ScrollMetrics): boolean
  /** The content changed size (`content` is its measured height): whether that brought the bottom within reach. */
  resized(metrics: ScrollMetrics, content: number): boolean
}

/**
 * When a scroll area has reached its bottom. By scrolling: once per arrival,
 * again after the user scrolled away or the content grew. Without scrolling:
 * when the content grows while the area is within reach of its bottom (it has
 * nothing to scroll, or is already at its end), once per growth; so a page
 * that leaves a list short brings the next one, and a page that adds nothing
 * asks for nothing more.
 */
export function bottomTracker(reach = REACH_BOTTOM_PX): BottomTracker {
  let armed = true
  let lastScrollHeight = 0
  let lastContent = 0
  const near = (m: ScrollMetrics) => m.scrollHeight - m.scrollTop - m.clientHeight <= reach
  return {
    scrolled(m) {
      if (m.scrollHeight !== lastScrollHeight) {
        lastScrollHeight = m.scrollHeight
        armed = true
      }
      if (!near(m)) {
        armed = true
        return false
      }
      if (!armed) return false
      armed = false
      return true
    },
    resized(m, content) {
      const grew = content > lastContent
      lastContent = content
      if (!grew || !near(m)) return false
      // This arrival is reported; a scroll at the same height is not a new one.
      lastScrollHeight = m.scrollHeight
      armed = false
      return true
    },
  }
}

/** How many levels below the scroll area count as its content. */
const CONTENT_DEPTH = 6

function contentBoxes(area: HTMLElement): HTMLElement[] {
  const boxes: HTMLElement[] = []
  const walk = (parent: Element, depth: number) => {
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement)) continue
      boxes.push(child)
      if (depth < CONTENT_DEPTH) walk(child, depth + 1)
    }
  }
  walk(area, 1)
  return boxes
}

/**
 * The content's height as a growth measure: the heights of its boxes a few
 * levels down, added up. A list growing inside a box held at the area's full
 * height (`min-height: 100%`) leaves the area's scroll height as it was, but
 * not this.
 */
function contentHeight(boxes: readonly HTMLElement[]): number {
  let sum = 0
  for (const box of boxes) sum += box.getBoundingClientRect().height
  return sum
}

/**
 * Tells `onBottom` when the scroll area `target` reaches its bottom, by
 * scrolling or by its content growing while it is within reach of its bottom
 * (see `bottomTracker`). Set up in a component's setup; the area is taken
 * when the component mounts.
 */
export function useReachBottom(target: Ref<HTMLElement | null>, onBottom: () => void, reach = REACH_BOTTOM_PX): void {
  const tracker = bottomTracker(reach)
  let stop: (() => void) | null = null

  onMounted(() => {
    const area = target.value
    if (!area) return
    const onScroll = () => {
      if (tracker.scrolled(area)) onBottom()
    }
    area.addEventListener('scroll', onScroll, { passive: true })
    let sizes: ResizeObserver | null = null
    let changes: MutationObserver | null = null
    if (typeof ResizeObserver !== 'undefined') {
      let boxes: HTMLElement[] = []
      const check = () => {
        if (tracker.resized(area, contentHeight(boxes))) onBottom()
      }
      const observed = new ResizeObserver(check)
      sizes = observed
      const collect = () => {
        observed.disconnect()
        observed.observe(area)
        boxes = contentBoxes(area)
        for (const box of boxes) observed.observe(box)
      }
      changes = new MutationObserver(() => {
        collect()
        check()
      })
      changes.observe(area, { childList: true, subtree: true })
      collect()
    }
    stop = () => {
      area.removeEventListener('scroll', onScroll)
      sizes?.disconnect()
      changes?.disconnect()
    }
  })
  onBeforeUnmount(() => stop?.())
}
