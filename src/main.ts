// The first small module, run before this one (on its own in the build): the home tab's first calls are on their way.
import './boot'
import { createApp } from 'vue'
import '@/styles/theme.css'
import '@/styles/shared.css'
import App from './App.vue'
// The home tab is the entry screen: its code is part of the first download (the other screens load with their route).
import '@/pages/home/index.vue'
import { initStorage } from '@/platform/storage'
import { onBackButton, exitApp } from '@/platform/appInfo'
import { isNative } from '@/platform/native'
import { initLaunchValues } from '@/store/launch'
import { navigator } from '@/common/navigator'
import { ENTRY_PATH, findRoute, prefetchScreenLoaders } from '@/common/routes'
import { splitAddress } from '@/common/query'
import { bindWebHistory } from '@/common/webHistory'
import { forgetFailedStyleSheets } from '@/components/shell/screenLoad'
import { registerGlobalWidgets } from '@/components/global'
import { preloadFeedback } from '@/common/feedback'
import { firstScreenSettled } from '@/common/firstScreen'
import { firstCallsAnswered } from '@/common/firstCalls'
import { watchNetwork } from '@/platform/network'
import { hasStoredReminders } from '@/common/reminderState'
import { whenFirstScreenDrawn } from '@/platform/splash'
import { registerServiceWorker } from '@/platform/serviceWorker'

/** Code for later is fetched at the latest this long after the first screen has drawn, ms. */
const LATER_CODE_LIMIT_MS = 2000
/** The first screen waits at most this long for the first calls' answers (or the loaders of another screen) before it is drawn, ms. */
const FIRST_ANSWERS_WAIT_MS = 300
import { applyAppearance } from '@/common/appearance'

async function launch(): Promise<void> {
  const path = splitAddress(decodeHashAddress(location.hash)).path || ENTRY_PATH
  // Fetch the first screen's chunk while the storage is read. Another screen than the home tab
  // finds its loader in a module of its own (on its way since boot.ts): the app is set up once that
  // module has answered, so the screen's chunk is asked for at once, not after the setting up.
  void findRoute(path)?.load()
  if (path !== ENTRY_PATH) await Promise.race([prefetchScreenLoaders(), delay(FIRST_ANSWERS_WAIT_MS)])
  await initStorage()
  initLaunchValues()
  // The colour scheme and text size the phone keeps, drawn before the first screen.
  applyAppearance()
  // The home tab's first calls went at launch (boot.ts): when their answers are in (they usually are by
  // now), its first drawing has the calendar, and the screen is laid out and painted once instead of twice.
  // A slow answer holds the first drawing for a moment at most, the launch image showing meanwhile.
  await Promise.race([firstCallsAnswered(), delay(FIRST_ANSWERS_WAIT_MS)])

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
  // A style sheet that failed to load is taken away, so the next load of its screen asks for it again.
  forgetFailedStyleSheets(document)

  // Once the first screen is complete (the home tab: its first cover and the calls it makes after it
  // answered; another screen: drawn), and at the latest two seconds after it has drawn, the code for
  // later is fetched while the phone is idle: the toast and dialog code, so a message can be shown
  // even when the network has gone since, the other screens' loaders, and kept reminders.
  await whenFirstScreenDrawn(document)
  await Promise.race([
    navigator.top?.route.path === ENTRY_PATH ? firstScreenSettled : Promise.resolve(),
    delay(LATER_CODE_LIMIT_MS),
  ])
  idle(fetchLaterCode)
}

function fetchLaterCode(): void {
  // The benchmark counts what is fetched from here on apart from the first screen's download.
  performance.mark?.('later-code')
  preloadFeedback()
  void prefetchScreenLoaders()
  // Kept drop reminders are armed (web build) and their taps heard (shells); without any, nothing loads.
  if (hasStoredReminders()) startKeptReminders()
  // The web build's offline copy of the app (its worker fetches the rest of the code in the background).
  void registerServiceWorker()
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function startKeptReminders(): void {
  import('@/common/reminders').then(
    (reminders) => reminders.startReminders(),
    () => undefined,
  )
}

function idle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 1000 })
  else setTimeout(fn, 200)
}

function decodeHashAddress(hash: string): string {
  return hash.replace(/^#/, '')
}

void launch()
