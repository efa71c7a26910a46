import { computed, ref, watch, type Ref } from 'vue'
import { navigator } from '@/common/navigator'
import { usePage } from '@/common/page'
import { noteFrameNavigation } from '@/common/webHistory'

/**
 * What both payment screens do with the frame that shows the provider's
 * pages: tell the web history of each page after the first that took a
 * browser history entry (the provider moved on, e.g. to its "paid" page),
 * and take the frame out the moment the screen closes, so going back never
 * walks the frame through its earlier pages again.
 */
export function usePaymentFrame(frame: Ref<HTMLIFrameElement | null>) {
  const page = usePage()
  const pages = ref(0)
  /** False from the moment the screen leaves the stack. */
  const open = ref(true)
  let historyLength = history.length
  let wasOpen = false

  watch(
    () => (page.entry ? navigator.state.stack.includes(page.entry) : false),
    (inStack) => {
      if (inStack) wasOpen = true
      else if (wasOpen && open.value) {
        open.value = false
        frame.value?.remove()
      }
    },
    { flush: 'sync', immediate: true },
  )

  function onFrameLoad(): void {
    pages.value += 1
    if (pages.value > 1 && history.length > historyLength) noteFrameNavigation()
    historyLength = history.length
  }

  /** The frame has shown a page (its first load is over). */
  const shown = computed(() => pages.value > 0)
  return { open, shown, onFrameLoad }
}
