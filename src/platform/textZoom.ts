import { isNative } from './native'

/** The part of the Text Zoom plugin the app uses (values are factors: 1 is 100 %). */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}

const loadPlugin = (): Promise<TextZoomPlugin> =>
  import('@capacitor/text-zoom').then((m) => m.TextZoom as unknown as TextZoomPlugin)

/**
 * In the shells, the web view's text zoom: a chosen scale (per cent), or with
 * null the system's own font scale (Android's web view follows it by itself
 * only until a scale has been set; iOS's never does). Kept at 160 % at most.
 * Settles with the scale set (per cent); the web build does nothing here
 * (its scale is set in the page) and settles with null.
 */
export async function applyNativeTextZoom(
  percent: number | null,
  { native = isNative, load = loadPlugin }: { native?: boolean; load?: () => Promise<TextZoomPlugin> } = {},
): Promise<number | null> {
  if (!native) return null
  const plugin = await load()
  const factor = percent === null ? (await plugin.getPreferred()).value : percent / 100
  const value = Math.min(1.6, Math.max(1, Number.isFinite(factor) ? factor : 1))
  await plugin.set({ value })
  return Math.round(value * 100)
}
