import type { App } from 'vue'
import CuCustom from './CuCustom.vue'
import ValidCode from './ValidCode.vue'
import MessageInput from './MessageInput.vue'
import TfggVerify from './TfggVerify.vue'

/** Widgets every screen can use without importing them. */
export function registerGlobalWidgets(app: App): void {
  app.component('cu-custom', CuCustom)
  app.component('validcode', ValidCode)
  app.component('messageinput', MessageInput)
  app.component('tfgg-verify', TfggVerify)
}

declare module 'vue' {
  export interface GlobalComponents {
    'cu-custom': typeof CuCustom
    validcode: typeof ValidCode
    messageinput: typeof MessageInput
    'tfgg-verify': typeof TfggVerify
  }
}
