import { isNative } from './native'

/** Only web addresses are handed to the system browser. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a web address in the system browser, outside the app. */
export async function openInBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) return
  if (isNative) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  } else window.open(url, '_blank', 'noopener,noreferrer')
}
