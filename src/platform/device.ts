import { isNative } from './native'

/**
 * The device identifier as the platform reports it. It lives outside the
 * app's session storage, so a logout (which clears that storage) keeps it.
 * The web build keeps a random identifier of its own in localStorage.
 */
const WEB_KEY = 'morvane.device-id'

export async function getDeviceId(): Promise<string> {
  if (isNative) {
    try {
      const { Device } = await import('@capacitor/device')
      return (await Device.getId()).identifier
    } catch {
      // A device that tells no identifier sends an empty one.
      return ''
    }
  }
  try {
    let id = localStorage.getItem(WEB_KEY)
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '')
      localStorage.setItem(WEB_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}
