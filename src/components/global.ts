import { defineAsyncComponent, type App } from 'vue'
import CuCustom from './CuCustom.vue'
import type ValidCode from './ValidCode.vue'
import type MessageInput from './MessageInput.vue'
import type TfggVerify from './TfggVerify.vue'

/**
 * Widgets every screen can use without importing them. Only the title bar
 * is in the first download; the code entries and the slider load with the
 * first screen that shows one.
 */
export function registerGlobalWidgets(app: App): void {
  app.component('cu-custom', CuCustom)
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
