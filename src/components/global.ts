import { defineAsyncComponent, type App } from 'vue'
import { loadOnce } from '@/common/lazy'
import TitleBarSpace from './shell/TitleBarSpace.vue'
import type CuCustom from './CuCustom.vue'
import type ValidCode from './ValidCode.vue'
import type MessageInput from './MessageInput.vue'
import type TfggVerify from './TfggVerify.vue'

const loadCuCustom = loadOnce(() => import('./CuCustom.vue'))
const loadSystemTitleBar = loadOnce(() => import('./shell/SystemTitleBar.vue'))

/**
 * The title bars are not in the first download (the home tab has none); each
 * is fetched when the first screen that shows one appears, and kept; a failed
 * download is asked for again by the next screen. Until then the bar's place is
 * held (TitleBarSpace).
 */
export const SystemTitleBar = defineAsyncComponent({
  loader: loadSystemTitleBar,
  loadingComponent: TitleBarSpace,
  delay: 0,
})
const AsyncCuCustom = defineAsyncComponent({ loader: loadCuCustom, loadingComponent: TitleBarSpace, delay: 0 })

/**
 * Widgets every screen can use without importing them. The code entries and
 * the slider load with the first screen that shows one.
 */
export function registerGlobalWidgets(app: App): void {
  app.component('cu-custom', AsyncCuCustom)
  app.component(
    'validcode',
    defineAsyncComponent(() => import('./ValidCode.vue')),
  )
  app.component(
    'messageinput',
    defineAsyncComponent(() => import('./MessageInput.vue')),
  )
  app.component(
    'tfgg-verify',
    defineAsyncComponent(() => import('./TfggVerify.vue')),
  )
}

declare module 'vue' {
  export interface GlobalComponents {
    'cu-custom': typeof CuCustom
    validcode: typeof ValidCode
    messageinput: typeof MessageInput
    'tfgg-verify': typeof TfggVerify
  }
}
