import { defineAsyncComponent, type App } from 'vue'
import type CuCustom from './CuCustom.vue'
import type ValidCode from './ValidCode.vue'
import type MessageInput from './MessageInput.vue'
import type TfggVerify from './TfggVerify.vue'

let cuCustom: Promise<typeof import('./CuCustom.vue')> | null = null
let systemTitleBar: Promise<typeof import('./shell/SystemTitleBar.vue')> | null = null
const loadCuCustom = () => (cuCustom ??= import('./CuCustom.vue'))
const loadSystemTitleBar = () => (systemTitleBar ??= import('./shell/SystemTitleBar.vue'))

/** The system title bar PageHost draws above screens that have one. */
export const SystemTitleBar = defineAsyncComponent(loadSystemTitleBar)

/**
 * The title bars are not in the first download (the home tab has none); they
 * are fetched at launch beside the first screen's chunk, so a screen that
 * shows one finds it loaded.
 */
export function preloadTitleBars(): void {
  void loadCuCustom()
  void loadSystemTitleBar()
}

/**
 * Widgets every screen can use without importing them. The code entries and
 * the slider load with the first screen that shows one.
 */
export function registerGlobalWidgets(app: App): void {
  app.component('cu-custom', defineAsyncComponent(loadCuCustom))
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
