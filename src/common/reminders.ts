import { shallowRef, type Ref } from 'vue'
import {
  askNotificationPermission,
  cancelNotice,
  onNoticeTapped,
  scheduleNotice,
  showWebNotice,
  systemNotifications,
} from '@/platform/notifications'
import { readDevice, writeDevice } from '@/platform/storage'
import { now, nowSeconds, serverOffsetMs } from './clock'
import { confirmDialog, toast } from './feedback'
import { REMINDERS_KEY, rereadReminded } from './reminderState'
import { navigator } from './navigator'
import {
  addReminder,
  deviceMs,
  fireTime,
  isOver,
  leadOf,
  MAX_REMINDERS,
  readReminders,
  reminderKey,
  reminderText,
  syncReminder,
  type LeadMinutes,
  type ReleaseKind,
  type Reminder,
} from './reminderRules'

/**
 * Drop reminders: kept on the phone (with the release's id, name and sale
 * time), fired a set time before the sale on the server-corrected clock. In
 * the shells each is a system notification; in the web build the app fires
 * them itself while it is open (one timer, for the next one due). A tap opens
 * the release's detail. The module loads with the screens that show the
 * control, and at start only when reminders are kept.
 */
const LIST_KEY = REMINDERS_KEY
const LEAD_KEY = 'reminderLead'
/** Set once the user has been asked for the right to notify. */
const ASKED_KEY = 'reminderAsked'

function readList(): Reminder[] {
  try {
    return readReminders(JSON.parse(readDevice(LIST_KEY) ?? '[]'))
  } catch {
    return []
  }
}

/** The reminders kept, soonest sale first. */
export const reminders: Ref<readonly Reminder[]> = shallowRef(readList())
/** Minutes before the sale a reminder fires. */
export const reminderLead: Ref<LeadMinutes> = shallowRef(leadOf(readDevice(LEAD_KEY)))

export interface ReleaseRef {
  kind: ReleaseKind
  id: string | number
  name: string
  /** Server time, Unix seconds. */
  publishTime: number
}

/** The screen a reminder opens. */
export function detailPath(kind: ReleaseKind, id: string): string {
  return kind === 'box'
    ? `/pages/home/box_info?id=${encodeURIComponent(id)}`
    : `/pages/home/info?id=${encodeURIComponent(id)}`
}

/** The number a system notification is known by: collectibles even, boxes odd. */
export function noticeId(kind: ReleaseKind, id: string): number {
  const digits = /^\d{1,9}$/.test(id) ? Number(id) : hash(id)
  return digits * 2 + (kind === 'box' ? 1 : 0)
}

function hash(text: string): number {
  let h = 0
  for (const char of text) h = (h * 31 + char.charCodeAt(0)) % 1_000_000_000
  return h
}

function store(list: readonly Reminder[]): void {
  reminders.value = list
  writeDevice(LIST_KEY, list.length ? JSON.stringify(list) : null)
  rereadReminded()
  armWebTimer()
}

export function isReminded(kind: ReleaseKind, id: string | number): boolean {
  const key = reminderKey(kind, String(id))
  return reminders.value.some((r) => reminderKey(r.kind, r.id) === key)
}

function schedule(reminder: Reminder): Promise<void> {
  if (!systemNotifications) return Promise.resolve()
  const at = fireTime(reminder, reminderLead.value)
  // A reminder set inside its lead fires at once.
  const when = Math.max(deviceMs(at, serverOffsetMs()), Date.now() + 1000)
  return scheduleNotice({
    id: noticeId(reminder.kind, reminder.id),
    title: '开售提醒',
    body: reminderText(reminder, reminderLead.value),
    at: when,
    path: detailPath(reminder.kind, reminder.id),
  })
}

function unschedule(reminder: Reminder): Promise<void> {
  return cancelNotice(noticeId(reminder.kind, reminder.id))
}

/** Why the app asks before the system does. */
function explain(what: 'notify' | 'exact'): Promise<boolean> {
  return confirmDialog(
    what === 'notify'
      ? {
          title: '开启通知',
          message: '开售提醒需要通知权限，以便在藏品开售前通知您。',
          confirmText: '去开启',
          cancelText: '暂不',
        }
      : {
          title: '准时提醒',
          message: '为了在开售前准时提醒您，请允许应用使用“闹钟和提醒”。',
          confirmText: '去设置',
          cancelText: '暂不',
        },
  )
}

/**
 * Sets a reminder for a release not yet on sale. The first one asks for the
 * right to notify (with the reason first). Answers whether it is set.
 */
export async function setReminder(release: ReleaseRef): Promise<boolean> {
  const reminder: Reminder = {
    kind: release.kind,
    id: String(release.id),
    name: release.name,
    publishTime: Number(release.publishTime),
    setAt: nowSeconds(),
  }
  const added = addReminder(reminders.value, reminder, reminderLead.value, nowSeconds())
  if (!added.ok) {
    toast(added.reason === 'full' ? `最多可设置${MAX_REMINDERS}个开售提醒` : '已开售')
    return false
  }
  if (readDevice(ASKED_KEY) === null) {
    writeDevice(ASKED_KEY, '1')
    const answer = await askNotificationPermission(explain).catch(() => 'denied' as const)
    // In the shells a reminder without the right to notify would never show.
    if (answer === 'denied' && systemNotifications) {
      writeDevice(ASKED_KEY, null)
      toast('未开启通知权限，无法设置提醒')
      return false
    }
  }
  await Promise.all(added.dropped.map(unschedule)).catch(() => undefined)
  store(added.kept)
  await schedule(reminder).catch(() => undefined)
  toast('已设置提醒')
  return true
}

/** Cancels a release's reminder. */
export function cancelReminder(kind: ReleaseKind, id: string | number): void {
  const key = reminderKey(kind, String(id))
  const gone = reminders.value.filter((r) => reminderKey(r.kind, r.id) === key)
  if (!gone.length) return
  store(reminders.value.filter((r) => reminderKey(r.kind, r.id) !== key))
  for (const reminder of gone) void unschedule(reminder).catch(() => undefined)
}

/** Turns a release's reminder on or off; answers whether it is on. */
export async function toggleReminder(release: ReleaseRef): Promise<boolean> {
  if (isReminded(release.kind, release.id)) {
    cancelReminder(release.kind, release.id)
    toast('已取消提醒')
    return false
  }
  return setReminder(release)
}

/** A release was loaded: its reminder follows a moved sale time and ends once the sale has started. */
export function noteRelease(release: ReleaseRef): void {
  const result = syncReminder(
    reminders.value,
    release.kind,
    String(release.id),
    Number(release.publishTime),
    release.name,
    nowSeconds(),
  )
  if (result.change === 'none') return
  const key = reminderKey(result.reminder.kind, result.reminder.id)
  const others = reminders.value.filter((r) => reminderKey(r.kind, r.id) !== key)
  if (result.change === 'dropped') {
    store(others)
    void unschedule(result.reminder).catch(() => undefined)
    return
  }
  store([...others, result.reminder].sort((a, b) => a.publishTime - b.publishTime))
  void unschedule(result.reminder)
    .then(() => schedule(result.reminder))
    .catch(() => undefined)
}

/** Sets how long before the sale reminders fire; every kept one moves with it. */
export function setReminderLead(lead: LeadMinutes): void {
  reminderLead.value = lead
  writeDevice(LEAD_KEY, String(lead))
  for (const reminder of reminders.value) void schedule(reminder).catch(() => undefined)
  armWebTimer()
}

// The web build fires its reminders itself: one timer for the next one due.
let webTimer: ReturnType<typeof setTimeout> | null = null
/** Reminders fired in this run of the app (each fires once). */
const fired = new Set<string>()
const LONGEST_WAIT_MS = 2 ** 31 - 1

function armWebTimer(): void {
  if (systemNotifications) return
  if (webTimer !== null) clearTimeout(webTimer)
  webTimer = null
  const nowS = nowSeconds()
  const due = reminders.value
    .filter((r) => !isOver(r, nowS) && !fired.has(reminderKey(r.kind, r.id)))
    .map((r) => ({ r, at: fireTime(r, reminderLead.value) * 1000 }))
    .sort((a, b) => a.at - b.at)[0]
  if (!due) return
  const wait = Math.min(Math.max(due.at - now(), 0), LONGEST_WAIT_MS)
  webTimer = setTimeout(() => {
    webTimer = null
    if (due.at - now() > 500) {
      armWebTimer()
      return
    }
    fired.add(reminderKey(due.r.kind, due.r.id))
    fire(due.r)
    armWebTimer()
  }, wait)
}

function fire(reminder: Reminder): void {
  const path = detailPath(reminder.kind, reminder.id)
  const body = reminderText(reminder, reminderLead.value)
  showWebNotice('开售提醒', body, () => navigator.push(path))
  void confirmDialog({ title: '开售提醒', message: body, confirmText: '去看看', cancelText: '知道了' }).then((go) => {
    if (go) navigator.push(path)
  })
}

let started = false
/**
 * At start (when reminders are kept): drops the ones whose sale has started,
 * arms the web build's timer, and in the shells opens the detail of a tapped
 * notification.
 */
export function startReminders(): void {
  if (started) return
  started = true
  const nowS = nowSeconds()
  const left = reminders.value.filter((r) => !isOver(r, nowS))
  if (left.length !== reminders.value.length) store(left)
  else armWebTimer()
  void onNoticeTapped((path) => navigator.push(path)).catch(() => undefined)
}

/** For tests: forget the run's state. */
export function resetReminders(): void {
  if (webTimer !== null) clearTimeout(webTimer)
  webTimer = null
  fired.clear()
  started = false
  reminders.value = readList()
  reminderLead.value = leadOf(readDevice(LEAD_KEY))
}
