import { isNative } from '@/platform/native'
import { writeDevice } from '@/platform/storage'
import { applyNativeTextZoom } from '@/platform/textZoom'
import {
  applyTextScale,
  applyTheme,
  markTextScale,
  pageTextScale,
  TEXT_SCALES,
  TEXT_SIZE_KEY,
  THEME_KEY,
  type TextSizeChoice,
  type ThemeChoice,
} from './appearance'

/**
 * The choices of the settings screen's "深色模式" and "字体大小" rows: each
 * is kept on the phone and drawn at once.
 */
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

export function themeLabel(choice: ThemeChoice): string {
  return THEME_CHOICES.find((c) => c.value === choice)?.label ?? ''
}

export function textSizeLabel(choice: TextSizeChoice): string {
  return TEXT_SIZE_CHOICES.find((c) => c.value === choice)?.label ?? ''
}

/** Keeps a new theme choice and draws it. */
export function chooseTheme(choice: ThemeChoice): void {
  writeDevice(THEME_KEY, choice === 'system' ? null : choice)
  applyTheme(choice)
}

/**
 * The text zoom the shells set for a choice: the chosen scale, or null for
 * the system's font scale.
 */
export function nativeTextZoom(choice: TextSizeChoice): number | null {
  return choice === 'system' ? null : TEXT_SCALES[choice]
}

/**
 * Keeps a new text size choice and draws it: in the shells through the web
 * view's text zoom, in the web build in the page. Settles once drawn; a
 * zoom the shell refused is reported and the page stays as it was.
 */
export function chooseTextSize(choice: TextSizeChoice, native = isNative): Promise<void> {
  writeDevice(TEXT_SIZE_KEY, choice === 'system' ? null : choice)
  if (!native) {
    applyTextScale(pageTextScale(choice))
    return Promise.resolve()
  }
  return followTextSizeNatively(choice).catch((error: unknown) => {
    console.warn('[text zoom]', error)
  })
}

/** In the shells: the web view's zoom for a choice, and the page told the scale it is drawn at. */
export async function followTextSizeNatively(choice: TextSizeChoice): Promise<void> {
  const scale = await applyNativeTextZoom(nativeTextZoom(choice))
  if (scale !== null) markTextScale(scale)
}
