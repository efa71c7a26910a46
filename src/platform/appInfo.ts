import { isNative } from './native'

const app = () => import('@capacitor/app').then((m) => m.App)

/** The version text of the web build; the shells report their own. */
export const WEB_APP_VERSION = '1.0.00'

/** The installed application's version text. */
export async function getAppVersion(): Promise<string> {
  if (!isNative) return WEB_APP_VERSION
  return (await (await app()).getInfo()).version
}

/** Android's back button; the handler decides whether to go back or leave. */
export function onBackButton(handler: () => void): void {
  if (isNative) void app().then((App) => App.addListener('backButton', handler))
}

/** Leaves the app (Android); the web build steps out of its history instead. */
export function exitApp(): void {
  if (isNative) void app().then((App) => App.exitApp())
}
