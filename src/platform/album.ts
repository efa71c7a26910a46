import { isNative, platformName } from './native'

/**
 * Saves a picture (a web address or a data: address) for the user. In the
 * shells it goes into the device's documents, under "Morvane", once the
 * storage permission is granted where Android still asks for it; on the web
 * the picture is downloaded, which counts as saved. Rejects when the picture
 * cannot be fetched, the permission is refused or the write fails.
 */
export async function saveToAlbum(url: string, name = `morvane-${Date.now()}.png`): Promise<void> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`picture not available: HTTP ${response.status}`)
  const blob = await response.blob()
  if (isNative) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    if (platformName === 'android') {
      const granted =
        (await Filesystem.checkPermissions()).publicStorage === 'granted' ||
        (await Filesystem.requestPermissions()).publicStorage === 'granted'
      if (!granted) throw new Error('storage permission refused')
    }
    const data = await blobToBase64(blob)
    await Filesystem.writeFile({ path: `Morvane/${name}`, data, directory: Directory.Documents, recursive: true })
    return
  }
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 1000)
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}
