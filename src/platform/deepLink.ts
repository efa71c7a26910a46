import { parseQuery, type Query } from '@/common/query'
import { LOGIN_PATH } from '@/common/routes'
import { invitationCode } from '@/pages/index/forms'
import { isNative } from './native'

/** The app's own link scheme: morvane://pages/index/index?invite_code=… */
export const APP_SCHEME = 'morvane:'

function hashParts(hash: string): { path: string; query: Query } {
  const text = hash.replace(/^#/, '')
  const at = text.indexOf('?')
  return at < 0 ? { path: text, query: {} } : { path: text.slice(0, at), query: parseQuery(text.slice(at + 1)) }
}

/**
 * The invitation code a link that opened the app brings, or '' when it brings
 * none. Two kinds of link count:
 *
 * - the app's scheme, with the code in its query or in the screen address
 *   after "#" (morvane://invite?invite_code=A, morvane:///#/pages/index/index?invite_code=A);
 * - the invitation address on the site itself, https only:
 *   <site>/#/pages/index/index?invite_code=A (or ?invite_code=A before the "#").
 *
 * A link only ever hands over a code: it never picks the screen that opens,
 * so an outside app cannot send the user anywhere but registration.
 */
export function invitationFromLink(link: string, siteOrigin: string | null): string {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return ''
  }
  const screen = hashParts(url.hash)
  if (url.protocol === APP_SCHEME) return invitationCode(parseQuery(url.search), screen.query)
  if (url.protocol !== 'https:' || !siteOrigin || url.origin !== siteOrigin) return ''
  if (screen.path && screen.path !== LOGIN_PATH) return ''
  return invitationCode(parseQuery(url.search), screen.query)
}

type Listener = { remove(): Promise<void> }
/** The part of the App plugin that delivers links. */
export interface LinkEvents {
  getLaunchUrl(): Promise<{ url: string } | undefined>
  addListener(event: 'appUrlOpen', fn: (event: { url: string }) => void): Promise<Listener>
  addListener(event: 'pause', fn: () => void): Promise<Listener>
}

/**
 * Hands the code of every invitation link that opens the app to `invite`:
 * the link the app was started with (Android tells it only through the launch
 * address) and each link that brings the running app forward. iOS repeats the
 * launch link as a link event; that one repetition is dropped until the app
 * first goes to the background, so a cold start opens registration once.
 */
export async function startDeepLinks(
  invite: (code: string) => void,
  {
    siteOrigin,
    native = isNative,
    load = () => import('@capacitor/app').then((m) => m.App as unknown as LinkEvents),
  }: { siteOrigin: string | null; native?: boolean; load?: () => Promise<LinkEvents> },
): Promise<void> {
  if (!native) return
  const App = await load()
  const take = (link: string) => {
    const code = invitationFromLink(link, siteOrigin)
    if (code) invite(code)
  }
  const launchUrl = (await App.getLaunchUrl().catch(() => undefined))?.url ?? ''
  let launchEcho = launchUrl !== ''
  if (launchUrl) take(launchUrl)
  await App.addListener('appUrlOpen', ({ url }) => {
    if (launchEcho && url === launchUrl) {
      launchEcho = false
      return
    }
    take(url)
  })
  await App.addListener('pause', () => {
    launchEcho = false
  })
}
