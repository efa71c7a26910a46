import { defineComponent, h, markRaw, onScopeDispose, shallowRef, type App, type Component } from 'vue'
import { loadOnce } from '@/common/lazy'
import { onNetworkReturn } from '@/platform/network'
import TitleBarSpace from './shell/TitleBarSpace.vue'
import type CuCustom from './CuCustom.vue'
import type ValidCode from './ValidCode.vue'
import type MessageInput from './MessageInput.vue'
import type TfggVerify from './TfggVerify.vue'

const loadCuCustom = loadOnce(() => import('./CuCustom.vue'))
const loadSystemTitleBar = loadOnce(() => import('./shell/SystemTitleBar.vue'))

/**
 * A widget fetched when the first screen that shows one appears, and kept.
 * Until it is there its place shows `placeholder`; a failed download is asked
 * for again when the network comes back and by the next screen that shows one,
 * so a moment offline never leaves a screen without its title bar for good.
 */
function lazyWidget(load: () => Promise<{ default: Component }>, placeholder: Component | null = null): Component {
  let resolved: Component | null = null
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const widget = shallowRef<Component | null>(resolved)
      const attempt = (): void => {
        load().then(
          (module) => {
            resolved = markRaw(module.default)
            widget.value = resolved
          },
          // Offline: the placeholder stays until the next attempt.
          () => undefined,
        )
      }
      if (!widget.value) {
        attempt()
        onScopeDispose(onNetworkReturn(attempt))
      }
      return () => (widget.value ? h(widget.value, attrs, slots) : placeholder ? h(placeholder) : null)
    },
  })
}

/** The title bars are not in the first download (the home tab has none); their place is held meanwhile. */
export const SystemTitleBar = lazyWidget(loadSystemTitleBar, TitleBarSpace)
const AsyncCuCustom = lazyWidget(loadCuCustom, TitleBarSpace)

/**
 * Widgets every screen can use without importing them. The code entries and
 * the slider load with the first screen that shows one.
 */
export function registerGlobalWidgets(app: App): void {
  app.component('cu-custom', AsyncCuCustom)
  app.component('validcode', lazyWidget(loadOnce(() => import('./ValidCode.vue'))))
  app.component('messageinput', lazyWidget(loadOnce(() => import('./MessageInput.vue'))))
  app.component('tfgg-verify', lazyWidget(loadOnce(() => import('./TfggVerify.vue'))))
}

declare module 'vue' {
  export interface GlobalComponents {
    'cu-custom': typeof CuCustom
    validcode: typeof ValidCode
    messageinput: typeof MessageInput
    'tfgg-verify': typeof TfggVerify
  }
}
