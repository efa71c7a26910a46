/**
 * The app's first small module, run before the rest of the app has arrived.
 * At the home address of the web build it sends the home tab's first calls
 * (the user record and the release calendar) from the stored session, and
 * fetches the calendar's first cover as soon as the calendar has answered, so
 * the answers and the picture travel while the app's code is still on its
 * way; the service client takes the answers (`src/common/firstCalls.ts`).
 * At another address it asks at once for the loaders of the screens other
 * than the home tab (named in index.html), which the app would otherwise ask
 * for only once it has arrived: a deep link waits no round trip longer for them.
 * In the shells the app's code comes from the phone itself: nothing to win.
 */
import { addressedPath, HOME_PATH, sendFirstCalls, storedSession } from '@/common/firstCalls'
import { isNative } from '@/platform/native'
import { firstCover } from '@/pages/home/entries'
import type { ApiEnvelope } from '@/records'
import type { CalendarAnswer } from '@/records/endpoints/release'

const path = addressedPath(location.hash)
if (isNative) {
  // Nothing to fetch ahead.
} else if (path === HOME_PATH) {
  sendFirstCalls(storedSession())
    ?.then(({ body }) => {
      const cover = firstCover((body as Partial<ApiEnvelope<CalendarAnswer>> | null)?.data)
      if (!cover) return
      const picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = cover
    })
    .catch(() => undefined)
} else {
  const loaders = document.querySelector<HTMLMetaElement>('meta[name="screen-loaders"]')?.content
  if (loaders) {
    const ahead = document.createElement('link')
    ahead.rel = 'modulepreload'
    ahead.crossOrigin = ''
    ahead.href = loaders
    document.head.append(ahead)
  }
}
