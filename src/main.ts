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
import { registerGlobalWidgets } from '@/components/global'

async function launch(): Promise<void> {
  // Fetch the first screen's chunk while the storage is read.
  void findRoute(splitAddress(decodeHashAddress(location.hash)).path || ENTRY_PATH)?.load()
  await initStorage()
  initLaunchValues()

  // The address names the screen to open: "#/pages/<area>/<screen>?<query>".
  navigator.start(decodeHashAddress(location.hash))
  if (isNative) {
    onBackButton(() => {
      if (!navigator.back(1)) exitApp()
    })
  } else {
    bindWebHistory(navigator)
  }

  const app = createApp(App)
  registerGlobalWidgets(app)
  app.mount('#app')
  // Status bar, splash, keyboard, invitation links and resume: the shells only.
  if (isNative) void import('@/platform/shell').then((shell) => shell.startShell())
  // The launch image stays until the entry screen has rendered.
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}

function decodeHashAddress(hash: string): string {
  return hash.replace(/^#/, '')
}

void launch()
