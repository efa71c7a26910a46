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

/** Calls `visit` for `node` (at `depth` below the area) and its element descendants down to the content depth. */
function walkBoxes(node: Node, depth: number, visit: (box: HTMLElement) => void): void {
  if (!(node instanceof HTMLElement) || depth > CONTENT_DEPTH) return
  visit(node)
  for (const child of Array.from(node.children)) walkBoxes(child, depth + 1, visit)
}

/** How many levels below `area` the node sits (Infinity when it is not inside it). */
function depthIn(area: HTMLElement, node: Node): number {
  let depth = 0
  for (let at: Node | null = node; at; at = at.parentNode) {
    if (at === area) return depth
    depth++
  }
  return Infinity
}

/**
 * The content's height as a growth measure: the heights of its boxes a few
 * levels down, added up. A list growing inside a box held at the area's full
 * height (`min-height: 100%`) leaves the area's scroll height as it was, but
 * not this. The heights are the ones the size observer reported, so nothing
 * is laid out to measure (a long list's blocks skipped off screen stay
 * skipped); the sum is kept to layout units so that the same boxes always
 * add up to the same figure.
 */
function contentHeight(heights: ReadonlyMap<HTMLElement, number>): number {
  let sum = 0
  for (const height of heights.values()) sum += height
  return Math.round(sum * 64) / 64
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
      // Each box a few levels down with its last reported height, kept up to
      // date from the changes alone: a page appended to a long list walks and
      // observes its own boxes only.
      const heights = new Map<HTMLElement, number>()
      const check = () => {
        if (tracker.resized(area, contentHeight(heights))) onBottom()
      }
      const observed = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const box = entry.target as HTMLElement
          if (box === area || !heights.has(box)) continue
          heights.set(box, entry.borderBoxSize?.[0]?.blockSize ?? box.getBoundingClientRect().height)
        }
        check()
      })
      sizes = observed
      let added = false
      const add = (box: HTMLElement) => {
        if (heights.has(box)) return
        // Counted from its first report on: the observer reports every box it
        // starts observing that has a size, once it is laid out.
        heights.set(box, 0)
        observed.observe(box)
        added = true
      }
      const drop = (box: HTMLElement) => {
        if (heights.delete(box)) observed.unobserve(box)
      }
      changes = new MutationObserver((records) => {
        // Removals first: a box moved inside the area is taken again at its new depth.
        for (const record of records) for (const node of Array.from(record.removedNodes)) walkBoxes(node, 1, drop)
        added = false
        for (const record of records)
          for (const node of Array.from(record.addedNodes)) walkBoxes(node, depthIn(area, node), add)
        // New boxes are judged with their sizes, when the observer reports
        // them after the layout; boxes only taken away are judged now.
        if (!added) check()
      })
      changes.observe(area, { childList: true, subtree: true })
      observed.observe(area)
      for (const child of Array.from(area.children)) walkBoxes(child, 1, add)
    }
    stop = () => {
      area.removeEventListener('scroll', onScroll)
      sizes?.disconnect()
      changes?.disconnect()
    }
  })
  onBeforeUnmount(() => stop?.())
}
