/*
 * Gets one picture through the camera plugin in the shells or a file input on the web, and brings
 * both to a blob with a file name.
 */
import { isNative } from './native'

export interface PickedImage {
  blob: Blob
  name: string
}

/** Lets the user pick one picture from the album or the camera; null when cancelled. */
export async function pickImage(): Promise<PickedImage | null> {
  if (isNative) {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        quality: 80,
      })
      if (!photo.webPath) return null
      const blob = await (await fetch(photo.webPath)).blob()
      return { blob, name: `image.${photo.format || 'jpg'}` }
    } catch {
      // A cancelled prompt rejects, and a failed import or fetch lands here too, so callers cannot
      // tell them apart.
      return null
    }
  }
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      resolve(file ? { blob: file, name: file.name } : null)
    })
    // Without this, dismissing the dialog would leave the promise pending.
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}
