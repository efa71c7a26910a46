import { isNative } from './native'

/**
 * Saves a picture (a web address or a data: address) for the user: into the
 * device's documents in the shells, as a download on the web.
 */
export async function saveToAlbum(url: string, name = `morvane-${Date.now()}.png`): Promise<void> {
  const blob = await (await fetch(url)).blob()
  if (isNative) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    const data = await blobToBase64(blob)
    await Filesystem.writeFile({ path: `Morvane/${name}`, data, directory: Directory.Documents, recursive: true })
    return
  }
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.click()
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
