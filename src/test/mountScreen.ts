import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PageContext, providePage, setActivePage } from '@/common/page'
import { findRoute } from '@/common/routes'
import { markRaw } from 'vue'
import type { PageEntry } from '@/common/navigator'
import CuCustom from '@/components/CuCustom.vue'

export interface MountedScreen {
  wrapper: VueWrapper
  context: PageContext
  /** Flushes pending promises and re-renders. */
  settle: () => Promise<void>
}

/**
 * Mounts a screen the way the app shell does: inside a page context that
 * gives it its query on first entry and a first showing.
 */
export async function mountScreen(
  screen: Component,
  path: string,
  query: Record<string, string> = {},
): Promise<MountedScreen> {
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  const entry: PageEntry = markRaw({ id: 1, route, query, queryText: '' })
  const context = new PageContext(entry)
  setActivePage(context)
  const Host = defineComponent({
    setup() {
      providePage(context)
      return () => h(screen, { onVnodeBeforeMount: () => context.enter(true) })
    },
  })
  const wrapper = mount(Host, { global: { components: { 'cu-custom': CuCustom } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, context, settle: () => flushPromises().then(() => undefined) }
}
