import { createApp } from 'vue'
import '@/styles/theme.css'
import '@/styles/shared.css'
import App from './App.vue'
import { initStorage } from '@/platform/storage'
import { onBackButton, exitApp } from '@/platform/appInfo'
import { isNative } from '@/platform/native'
import { initLaunchValues } from '@/store/launch'
import { navigator } from '@/common/navigator'
import { ENTRY_PATH, findRoute } from '@/common/routes'
import { splitAddress } from '@/common/query'
import { bindWebHistory } from '@/common/webHistory'
import { forgetFailedStyleSheets } from '@/components/shell/screenLoad'
import { registerGlobalWidgets } from '@/components/global'
import { preloadFeedback } from '@/common/feedback'
import { watchNetwork } from '@/platform/network'
import { hasStoredReminders } from '@/common/reminderState'
import { whenFirstScreenDrawn } from '@/platform/splash'
import { applyAppearance } from '@/common/appearance'

async function launch(): Promise<void> {
  // Fetch the first screen's chunk while the storage is read.
  void findRoute(splitAddress(decodeHashAddress(location.hash)).path || ENTRY_PATH)?.load()
  await initStorage()
  initLaunchValues()
  // The colour scheme and text size the phone keeps, drawn before the first screen.
  applyAppearance()

  // The address names the screen to open: "#/pages/<area>/<screen>?<query>".
  navigator.start(decodeHashAddress(location.hash))
  if (isNative) {
    onBackButton(() => {
      if (!navigator.back(1)) exitApp()
    })
  } else {
    bindWebHistory(navigator)
  }

  watchNetwork()
  const app = createApp(App)
  registerGlobalWidgets(app)
  app.mount('#app')
  // Status bar, splash, keyboard, invitation links and resume: the shells only.
  if (isNative) void import('@/platform/shell').then((shell) => shell.startShell())
  // The launch image stays until the entry screen has rendered.
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
  // Once the first screen is drawn, the toast and dialog code is fetched, so a
  // message can be shown later even when the network has gone.
  void whenFirstScreenDrawn(document).then(() => idle(preloadFeedback))
  // Kept drop reminders are armed (web build) and their taps heard (shells); without any, nothing loads.
  if (hasStoredReminders()) void whenFirstScreenDrawn(document).then(() => idle(startKeptReminders))
  // A style sheet that failed to load is taken away, so the next load of its screen asks for it again.
  forgetFailedStyleSheets(document)
}

function startKeptReminders(): void {
  import('@/common/reminders').then(
    (reminders) => reminders.startReminders(),
    () => undefined,
  )
}

function idle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 200)
}

function decodeHashAddress(hash: string): string {
  return hash.replace(/^#/, '')
}

void launch()
