import { isNative, platformName } from './native'

/**
 * Local notifications for drop reminders. In the shells they are the system's
 * own (the Local Notifications plugin), which fire with the app closed; the
 * web build has none and the app fires its reminders itself while it is open
 * (`src/common/reminders.ts`), through the browser's Notification API as well
 * when the user allowed it.
 */
export interface ScheduledNotice {
  /** A number that names the notification (the system's key). */
  id: number
  title: string
  body: string
  /** When it fires, on the device's own clock (ms). */
  at: number
  /** The screen a tap opens. */
  path: string
}

/** The part of the Local Notifications plugin the app uses. */
export interface NotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
  checkExactNotificationSetting(): Promise<{ exact_alarm: string }>
  changeExactNotificationSetting(): Promise<{ exact_alarm: string }>
  schedule(options: {
    notifications: {
      id: number
      title: string
      body: string
      schedule: { at: Date; allowWhileIdle: boolean }
      extra: { path: string }
    }[]
  }): Promise<unknown>
  cancel(options: { notifications: { id: number }[] }): Promise<void>
  addListener(
    event: 'localNotificationActionPerformed',
    fn: (action: { notification: { extra?: { path?: unknown } } }) => void,
  ): Promise<unknown>
}

const loadPlugin = (): Promise<NotificationsPlugin> =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications as unknown as NotificationsPlugin)

/** Whether notifications fire with the app closed (the shells). */
export const systemNotifications = isNative

export type PermissionAnswer = 'granted' | 'denied'

/**
 * Asks for what a reminder needs: the right to show notifications, and on
 * Android 12 and later the right to fire at an exact time (without it a
 * reminder may come minutes late). `explain` tells the user why before the
 * system asks, and answers whether he wants to go on.
 */
export async function askNotificationPermission(
  explain: (what: 'notify' | 'exact') => Promise<boolean>,
  load: () => Promise<NotificationsPlugin> = loadPlugin,
): Promise<PermissionAnswer> {
  if (!isNative) return askWebPermission(explain)
  const plugin = await load()
  let { display } = await plugin.checkPermissions()
  if (display !== 'granted') {
    if (display === 'denied' || !(await explain('notify'))) return 'denied'
    display = (await plugin.requestPermissions()).display
    if (display !== 'granted') return 'denied'
  }
  if (platformName === 'android') {
    const exact = await plugin.checkExactNotificationSetting().catch(() => ({ exact_alarm: 'granted' }))
    // Without exact alarms the reminder still comes, only perhaps later: the user may say no.
    if (exact.exact_alarm !== 'granted' && (await explain('exact')))
      await plugin.changeExactNotificationSetting().catch(() => undefined)
  }
  return 'granted'
}

/** The web build: the browser's Notification API, asked once; the in-app reminder fires either way. */
async function askWebPermission(explain: (what: 'notify') => Promise<boolean>): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') return 'denied'
  if (Notification.permission !== 'default') return Notification.permission === 'granted' ? 'granted' : 'denied'
  if (!(await explain('notify'))) return 'denied'
  return (await Notification.requestPermission().catch(() => 'denied')) === 'granted' ? 'granted' : 'denied'
}

/** Schedules a system notification (shells only). */
export async function scheduleNotice(notice: ScheduledNotice, load = loadPlugin): Promise<void> {
  if (!isNative) return
  const plugin = await load()
  await plugin.schedule({
    notifications: [
      {
        id: notice.id,
        title: notice.title,
        body: notice.body,
        schedule: { at: new Date(notice.at), allowWhileIdle: true },
        extra: { path: notice.path },
      },
    ],
  })
}

/** Cancels a system notification (shells only). */
export async function cancelNotice(id: number, load = loadPlugin): Promise<void> {
  if (!isNative) return
  const plugin = await load()
  await plugin.cancel({ notifications: [{ id }] })
}

/** Calls `open` with the screen path of each notification the user taps (shells only). */
export async function onNoticeTapped(open: (path: string) => void, load = loadPlugin): Promise<void> {
  if (!isNative) return
  const plugin = await load()
  await plugin.addListener('localNotificationActionPerformed', (action) => {
    const path = action.notification.extra?.path
    if (typeof path === 'string') open(path)
  })
}

/** Shows a notification through the browser while the app is open in it, when the user allowed it. */
export function showWebNotice(title: string, body: string, onTap: () => void): void {
  if (isNative || typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    const notice = new Notification(title, { body, tag: title + body })
    notice.onclick = () => {
      window.focus()
      onTap()
      notice.close()
    }
  } catch {
    // Some browsers allow notifications only from a service worker: the in-app notice is enough.
  }
}
