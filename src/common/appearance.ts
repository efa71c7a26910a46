import { isNative } from '@/platform/native'
import { readDevice } from '@/platform/storage'

/**
 * The phone's look: the colour scheme and the text size. Both are the user's
 * choice on the settings screen, kept across restarts (and across logouts:
 * they belong to the phone, not the account); by default the app follows the
 * system. This module is what the start needs (`applyAppearance`, run before
 * the first screen is drawn) and stays small, as it is in the first
 * download; the choices and their labels load with the settings screen
 * (`appearanceSettings.ts`).
 */
export type ThemeChoice = 'system' | 'light' | 'dark'
export type TextSizeChoice = 'system' | 'standard' | 'large' | 'xlarge'
export type Scheme = 'light' | 'dark'

/** The text scale of each size, in per cent of the standard (160 at most). */
export const TEXT_SCALES: Record<Exclude<TextSizeChoice, 'system'>, number> = {
  standard: 100,
  large: 130,
  xlarge: 160,
}

export const THEME_KEY = 'theme'
export const TEXT_SIZE_KEY = 'textSize'

export function themeChoiceOf(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system'
}

export function textSizeChoiceOf(value: unknown): TextSizeChoice {
  return value === 'standard' || value === 'large' || value === 'xlarge' ? value : 'system'
}

export const storedTheme = (): ThemeChoice => themeChoiceOf(readDevice(THEME_KEY))
export const storedTextSize = (): TextSizeChoice => textSizeChoiceOf(readDevice(TEXT_SIZE_KEY))

/** The scheme drawn for a choice: the system's own for "跟随系统". */
export function schemeOf(choice: ThemeChoice, systemDark: boolean): Scheme {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice
}

/**
 * The text scale (per cent) for a choice: the chosen size, or for
 * "跟随系统" the system's font scale (100 where the app cannot read one), kept
 * between 100 and 160 so no screen is asked for more than it was built for.
 */
export function textScaleOf(choice: TextSizeChoice, systemScale = 100): number {
  const scale = choice === 'system' ? systemScale : TEXT_SCALES[choice]
  return Math.round(Math.min(160, Math.max(100, Number.isFinite(scale) ? scale : 100)))
}

export interface AppearanceTarget {
  /** The document's root element. */
  root: HTMLElement
  /** Whether the system asks for dark colours now, and a way to hear it change. */
  systemDark: () => boolean
  onSystemChange: (fn: () => void) => void
}

const DARK_QUERY = '(prefers-color-scheme: dark)'
const hasMedia = () => typeof matchMedia === 'function'
/** The query whose changes are heard, held so it lives as long as the app. */
let heardQuery: MediaQueryList | null = null

const browserTarget = (): AppearanceTarget => ({
  root: document.documentElement,
  systemDark: () => hasMedia() && matchMedia(DARK_QUERY).matches,
  onSystemChange: (fn) => {
    if (!hasMedia()) return
    heardQuery = matchMedia(DARK_QUERY)
    heardQuery.addEventListener('change', fn)
  },
})

/** The document, once the scheme has been drawn on it. */
let documentTarget: AppearanceTarget | null = null
/** Where the scheme was drawn last: only its system changes are followed. */
let drawnOn: AppearanceTarget | null = null
const following = new WeakSet<AppearanceTarget>()
let themeChoice: ThemeChoice = 'system'
/** Told when the drawn scheme changes (the shells' status bar follows it). */
const schemeListeners = new Set<(scheme: Scheme) => void>()

export function onSchemeChange(fn: (scheme: Scheme) => void): () => void {
  schemeListeners.add(fn)
  return () => schemeListeners.delete(fn)
}

function drawScheme(target: AppearanceTarget): void {
  const scheme = schemeOf(themeChoice, target.systemDark())
  if (target.root.dataset.theme === scheme) return
  target.root.dataset.theme = scheme
  target.root.style.colorScheme = scheme
  for (const fn of schemeListeners) fn(scheme)
}

/** Draws the colour scheme for a choice (and follows the system while the choice is "跟随系统"). */
export function applyTheme(choice: ThemeChoice, target: AppearanceTarget = (documentTarget ??= browserTarget())): void {
  themeChoice = choice
  drawnOn = target
  if (!following.has(target)) {
    following.add(target)
    target.onSystemChange(() => {
      if (drawnOn === target) drawScheme(target)
    })
  }
  drawScheme(target)
}

/**
 * Tells the page the text scale it is drawn at: `data-text-scale` on <html>
 * while the text is larger than the standard (the rules that let a name take
 * a second line, or a fixed box grow, go by it), none at the standard size.
 */
export function markTextScale(percent: number, root: HTMLElement = document.documentElement): void {
  if (percent > 100) root.dataset.textScale = String(percent)
  else delete root.dataset.textScale
}

/**
 * The text scale the page draws (per cent), or null for the web view's own
 * (the system's) size. The web build only: the shells set theirs through
 * the text zoom adapter. Chromium on phones and WebKit scale the text alone
 * (boxes with a fixed size stay as they are, and so do lengths in em), as a
 * web view's text zoom does.
 */
export function applyTextScale(percent: number | null, root: HTMLElement = document.documentElement): void {
  if (percent === null) {
    root.style.removeProperty('-webkit-text-size-adjust')
    root.style.removeProperty('text-size-adjust')
  } else {
    root.style.setProperty('-webkit-text-size-adjust', `${percent}%`)
    root.style.setProperty('text-size-adjust', `${percent}%`)
  }
  markTextScale(percent ?? 100, root)
}

/** The page's text scale for a choice: none of its own for "跟随系统". */
export function pageTextScale(choice: TextSizeChoice): number | null {
  return choice === 'system' ? null : textScaleOf(choice)
}

/**
 * At start, before the first screen is drawn: the stored scheme, and in the
 * web build the stored text size (the shells apply theirs once started).
 */
export function applyAppearance(native = isNative): void {
  applyTheme(storedTheme())
  if (!native) applyTextScale(pageTextScale(storedTextSize()))
}
