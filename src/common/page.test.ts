/*
 * Checks how `PageContext` passes screen notices to the handlers a component registers in its
 * setup. A small screen writes its notices into a log array, and comparing that log shows both
 * order and repeats. `host` mounts the screen under a provided context and enters it once mounted;
 * after that the tests call the context directly to raise further notices.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  PageContext,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  providePage,
  stopPullDownRefresh,
  setActivePage,
} from './page'

function screenWith(log: string[]) {
  return defineComponent({
    setup() {
      // Registered in an order that differs from the order they must run in.
      onShow(() => log.push('show'))
      onLoad((query) => log.push(`load:${JSON.stringify(query)}`))
      onHide(() => log.push('hide'))
      onPullDownRefresh(() => log.push('refresh'))
      onReachBottom(() => log.push('bottom'))
      onPageScroll(({ scrollTop }) => log.push(`scroll:${scrollTop}`))
      return () => h('div')
    },
  })
}

function host(context: PageContext, screen: ReturnType<typeof screenWith>, active = true) {
  const visible = ref(true)
  const Host = defineComponent({
    setup() {
      // Provided in the parent's setup, which runs before the child's, so the context is there
      // when the screen registers its handlers.
      providePage(context)
      // `enter` waits for the mount, so the handlers are already registered; setting `visible` to
      // false unmounts the screen.
      return () => (visible.value ? h(screen, { onVnodeMounted: () => context.enter(active) }) : null)
    },
  })
  return { wrapper: mount(Host), visible }
}

describe('screen notices', () => {
  it('gives the query once on first entry, then a notice on each showing', () => {
    const log: string[] = []
    const context = new PageContext(null, { id: '9' })
    host(context, screenWith(log))
    expect(log).toEqual(['load:{"id":"9"}', 'show'])
    context.hide()
    context.show()
    // A second `enter` must add neither a load nor a show to the log.
    context.enter(true)
    expect(log).toEqual(['load:{"id":"9"}', 'show', 'hide', 'show'])
  })

  it('a screen opened below the top loads without being shown', () => {
    const log: string[] = []
    const context = new PageContext(null, {})
    host(context, screenWith(log), false)
    expect(log).toEqual(['load:{}'])
  })

  it('pull-down refresh runs the handler until the screen ends it', () => {
    const log: string[] = []
    const context = new PageContext(null, {})
    host(context, screenWith(log))
    // `stopPullDownRefresh` takes no context, so the active page must be set for it to reach this
    // one.
    setActivePage(context)
    context.pullDown()
    expect(log).toContain('refresh')
    expect(context.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(context.refreshing.value).toBe(false)
  })

  it('pull-down refresh on a screen without a handler ends at once', () => {
    const context = new PageContext(null, {})
    context.pullDown()
    expect(context.refreshing.value).toBe(false)
  })

  it('a closed screen hears nothing more', async () => {
    const log: string[] = []
    const context = new PageContext(null, {})
    const { visible } = host(context, screenWith(log))
    visible.value = false
    // Vue removes the screen in its next update, so the notices below have to wait for that.
    await nextTick()
    context.reachBottom()
    context.scroll(120)
    context.pullDown()
    expect(log).toEqual(['load:{}', 'show'])
    // With its handler gone, the pull-down ends at once, as on a screen that never had one.
    expect(context.refreshing.value).toBe(false)
  })

  it('a view set up after first entry still gets the query and the current showing, once', () => {
    const log: string[] = []
    const context = new PageContext(null, { id: '3' })
    // The context is entered before a view exists, so the query and the showing must reach
    // handlers that register late.
    context.enter(true)
    const Child = screenWith(log)
    const Host = defineComponent({
      setup() {
        providePage(context)
        return () => h(Child)
      },
    })
    mount(Host)
    expect(log).toEqual(['load:{"id":"3"}', 'show'])
    context.hide()
    context.show()
    expect(log).toEqual(['load:{"id":"3"}', 'show', 'hide', 'show'])
  })

  it('passes bottom and scroll notices on', () => {
    const log: string[] = []
    const context = new PageContext(null, {})
    host(context, screenWith(log))
    context.reachBottom()
    context.scroll(42)
    // The first two log items are the load and show from mounting.
    expect(log.slice(2)).toEqual(['bottom', 'scroll:42'])
  })
})
