import { onSchemeChange, type Scheme } from '@/common/appearance'
import { DEFAULT_BAR_COLOR, SYSTEM_BAR_COLOR, type RouteDef } from '@/common/routes'
import { isNative } from './native'

/** The colour of the status bar's text and icons. */
export type BarText = 'dark' | 'light'

/** What the status bar is drawn over: the route's title bar or the screen's own top area (a theme colour). */
export function barColorOf(route: Pick<RouteDef, 'bar' | 'barColor'>): string {
  return route.barColor ?? (route.bar === 'system' ? SYSTEM_BAR_COLOR : DEFAULT_BAR_COLOR)
}

/** A colour as it is drawn now: a theme colour (`var(--name)`) in the scheme on screen, a literal as it is. */
export type ColorResolver = (color: string) => string

export const documentColor: ColorResolver = (color) => {
  const name = /^var\((--[\w-]+)\)$/.exec(color.trim())?.[1]
  return name ? getComputedStyle(document.documentElement).getPropertyValue(name).trim() : color
}

function channel(hex: string): number {
  const c = parseInt(hex, 16) / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/**
 * Dark text over light colours, light text over dark ones: whichever of
 * black and white stands out more against the colour (#RGB or #RRGGBB).
 * A colour it cannot read counts as light, the app's usual ground.
 */
export function textOver(color: string): BarText {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1]
  if (!hex) return 'dark'
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const luminance =
    0.2126 * channel(full.slice(0, 2)) + 0.7152 * channel(full.slice(2, 4)) + 0.0722 * channel(full.slice(4, 6))
  // Contrast with black (L + 0.05) / 0.05 against contrast with white 1.05 / (L + 0.05).
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? 'dark' : 'light'
}

export interface TopScreenSource {
  readonly top: { readonly route: Pick<RouteDef, 'bar' | 'barColor'> } | undefined
  onChange(listener: () => void): () => void
}

export interface FollowOptions {
  /** Reads a theme colour in the scheme on screen. */
  resolve?: ColorResolver
  /** Tells when the scheme on screen changes (the bar colours change with it). */
  schemeChanges?: (fn: (scheme: Scheme) => void) => () => void
}

/**
 * Calls `apply` with the text colour for the screen on top now and again on
 * every change of the top screen or of the colour scheme that changes it.
 * Returns the unsubscribe.
 */
export function followTopScreen(
  screens: TopScreenSource,
  apply: (text: BarText) => void,
  { resolve = documentColor, schemeChanges = onSchemeChange }: FollowOptions = {},
): () => void {
  let shown: BarText | null = null
  const update = () => {
    const route = screens.top?.route
    const text = route ? textOver(resolve(barColorOf(route))) : 'dark'
    if (text === shown) return
    shown = text
    apply(text)
  }
  update()
  const stopScreens = screens.onChange(update)
  const stopScheme = schemeChanges(update)
  return () => {
    stopScreens()
    stopScheme()
  }
}

type StatusBarModule = Pick<typeof import('@capacitor/status-bar'), 'StatusBar' | 'Style'>

/**
 * In the shells, keeps the status bar's text readable over the screen on top;
 * the web build has no status bar of its own and does nothing.
 */
export async function startStatusBar(
  screens: TopScreenSource,
  {
    native = isNative,
    load = () => import('@capacitor/status-bar'),
    ...follow
  }: { native?: boolean; load?: () => Promise<StatusBarModule> } & FollowOptions = {},
): Promise<() => void> {
  if (!native) return () => undefined
  const { StatusBar, Style } = await load()
  return followTopScreen(
    screens,
    (text) => {
      // The plugin names the bar by its ground: Style.Light is dark text for light screens.
      StatusBar.setStyle({ style: text === 'dark' ? Style.Light : Style.Dark }).catch((error: unknown) => {
        console.warn('[status bar]', error)
      })
    },
    follow,
  )
}
