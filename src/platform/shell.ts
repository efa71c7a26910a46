/**
 * What the Android and iOS shells add to the app: the status bar over the
 * screen on top, the splash until the first screen has drawn, the keyboard,
 * invitation links and coming back from the background. Loaded by main.ts
 * only inside the shells, so none of it is in the web download.
 */
import { storedTextSize } from '@/common/appearance'
import { followTextSizeNatively } from '@/common/appearanceSettings'
import { resumeClock } from '@/common/clock'
import { api } from '@/common/config'
import { navigator, type Navigator } from '@/common/navigator'
import { showActivePageAgain } from '@/common/page'
import { withQuery } from '@/common/query'
import { LOGIN_PATH } from '@/common/routes'
import { startDeepLinks } from './deepLink'
import { startKeyboard } from './keyboard'
import { onAppResume } from './lifecycle'
import { hideSplashWhenDrawn } from './splash'
import { startStatusBar } from './statusBar'

/** The site the invitation addresses live on: the API base's origin (the API base is the site root + "api/"). */
export function siteOriginOf(apiBase: string): string | null {
  try {
    return new URL(apiBase).origin
  } catch {
    return null
  }
}

/**
 * An invitation opens the login screen with the code, whose first entry sends
 * the user on to registration with the code filled in, as the link does on
 * the web.
 */
export function openInvitation(screens: Pick<Navigator, 'push'>, code: string): void {
  screens.push(withQuery(LOGIN_PATH, { invite_code: code }))
}

/** Back from the background: countdowns take the current time at once and the screen on top is shown again. */
export function resumeScreens(): void {
  resumeClock()
  showActivePageAgain()
}

/**
 * The web view's text zoom for the kept text size: the chosen one, or the
 * system's font scale, read again each time the app comes back (the user
 * may have changed it meanwhile).
 */
export function followTextSize(): Promise<void> {
  return followTextSizeNatively(storedTextSize())
}

export function startShell(): void {
  const report = (what: string) => (error: unknown) => console.warn(`[shell] ${what}`, error)
  followTextSize().catch(report('text zoom'))
  onAppResume(() => void followTextSize().catch(report('text zoom'))).catch(report('resume'))
  hideSplashWhenDrawn().catch(report('splash'))
  startStatusBar(navigator).catch(report('status bar'))
  startKeyboard().catch(report('keyboard'))
  onAppResume(resumeScreens).catch(report('resume'))
  startDeepLinks((code) => openInvitation(navigator, code), { siteOrigin: siteOriginOf(api.path) }).catch(
    report('links'),
  )
}
