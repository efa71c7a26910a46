import { defineAsyncComponent, type App } from 'vue'
import TitleBarSpace from './shell/TitleBarSpace.vue'
import type CuCustom from './CuCustom.vue'
import type ValidCode from './ValidCode.vue'
import type MessageInput from './MessageInput.vue'
import type TfggVerify from './TfggVerify.vue'

let cuCustom: Promise<typeof import('./CuCustom.vue')> | null = null
let systemTitleBar: Promise<typeof import('./shell/SystemTitleBar.vue')> | null = null
const loadCuCustom = () => (cuCustom ??= import('./CuCustom.vue'))
const loadSystemTitleBar = () => (systemTitleBar ??= import('./shell/SystemTitleBar.vue'))

/**
 * The title bars are not in the first download (the home tab has none); each
 * is fetched when the first screen that shows one appears, and kept. Until
 * then the bar's place is held (TitleBarSpace).
 */
export const SystemTitleBar = defineAsyncComponent({ loader: loadSystemTitleBar, loadingComponent: TitleBarSpace, delay: 0 })
const AsyncCuCustom = defineAsyncComponent({ loader: loadCuCustom, loadingComponent: TitleBarSpace, delay: 0 })

/**
 * Widgets every screen can use without importing them. The code entries and
 * the slider load with the first screen that shows one.
 */
export function registerGlobalWidgets(app: App): void {
  app.component('cu-custom', AsyncCuCustom)
  app.component('validcode', defineAsyncComponent(() => import('./ValidCode.vue')))
  app.component('messageinput', defineAsyncComponent(() => import('./MessageInput.vue')))
  app.component('tfgg-verify', defineAsyncComponent(() => import('./TfggVerify.vue')))
}

declare module 'vue' {
  export interface GlobalComponents {
    'cu-custom': typeof CuCustom
    validcode: typeof ValidCode
    messageinput: typeof MessageInput
    'tfgg-verify': typeof TfggVerify
  }
}
