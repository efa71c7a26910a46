import { readDevice, writeDevice } from '@/platform/storage'

/**
 * The phone's look: the colour scheme and the text size. Both are the user's
 * choice on the settings screen, kept across restarts (and across logouts:
 * they belong to the phone, not the account); by default the app follows the
 * system. `applyAppearance` runs at start before the first screen is drawn;
 * the rest loads with the settings screen.
 */
export type ThemeChoice = 'system' | 'light' | 'dark'
export type TextSizeChoice = 'system' | 'standard' | 'large' | 'xlarge'

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

export const TEXT_SIZE_CHOICES: readonly { value: TextSizeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'xlarge', label: '特大' },
]

/** The text scale of each size, in per cent of the standard (160 at most). */
export const TEXT_SCALES: Record<Exclude<TextSizeChoice, 'system'>, number> = {
  standard: 100,
  large: 130,
  xlarge: 160,
}

const THEME_KEY = 'theme'
const TEXT_SIZE_KEY = 'textSize'

export function themeChoiceOf(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system'
}

export function textSizeChoiceOf(value: unknown): TextSizeChoice {
  return value === 'standard' || value === 'large' || value === 'xlarge' ? value : 'system'
}

export const storedTheme = (): ThemeChoice => themeChoiceOf(readDevice(THEME_KEY))
export const storedTextSize = (): TextSizeChoice => textSizeChoiceOf(readDevice(TEXT_SIZE_KEY))

/** The scheme drawn for a choice: the system's own for "跟随系统". */
export function schemeOf(choice: ThemeChoice, systemDark: boolean): 'light' | 'dark' {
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

const browserTarget = (): AppearanceTarget => {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
  return {
    root: document.documentElement,
    systemDark: () => query?.matches ?? false,
    onSystemChange: (fn) => query?.addEventListener('change', fn),
  }
}

let listening = false
let themeChoice: ThemeChoice = 'system'
/** Told when the drawn scheme changes (the shells' status bar follows it). */
const schemeListeners = new Set<(scheme: 'light' | 'dark') => void>()

export function onSchemeChange(fn: (scheme: 'light' | 'dark') => void): () => void {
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
export function applyTheme(choice: ThemeChoice, target: AppearanceTarget = browserTarget()): void {
  themeChoice = choice
  if (!listening) {
    listening = true
    target.onSystemChange(() => drawScheme(target))
  }
  drawScheme(target)
}

/** The text scale the web view draws (the shells set theirs through the text zoom adapter). */
export function applyTextScale(percent: number, root: HTMLElement = document.documentElement): void {
  const value = `${percent}%`
  root.style.setProperty('-webkit-text-size-adjust', value)
  root.style.setProperty('text-size-adjust', value)
  root.dataset.textScale = String(percent)
}

/** At start: the stored choices, drawn before the first screen. */
export function applyAppearance(): void {
  applyTheme(storedTheme())
  const size = storedTextSize()
  // "跟随系统" is the web view's own default; the shells read the system's scale (text zoom adapter).
  if (size !== 'system') applyTextScale(textScaleOf(size))
}

/** Keeps a new theme choice and draws it. */
export function chooseTheme(choice: ThemeChoice): void {
  writeDevice(THEME_KEY, choice === 'system' ? null : choice)
  applyTheme(choice)
}

/** Keeps a new text size choice; the caller applies it (in the shells through the text zoom adapter). */
export function keepTextSize(choice: TextSizeChoice): void {
  writeDevice(TEXT_SIZE_KEY, choice === 'system' ? null : choice)
}
