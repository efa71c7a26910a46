/**
 * The rules of drop reminders, apart from where they are kept and how they
 * fire: when a reminder fires, which reminders are kept, and what changes when
 * a release's sale time moves. Times are server time in Unix seconds (the
 * server-corrected clock), so a phone whose clock is off still reminds at the
 * right moment.
 */

/** What kind of release a reminder is for: it opens that release's detail. */
export type ReleaseKind = 'goods' | 'box'

export interface Reminder {
  /** The release's id (as the server gives it, as text). */
  id: string
  kind: ReleaseKind
  name: string
  /** When the sale starts: server time, Unix seconds (`publish_time`). */
  publishTime: number
  /** When the reminder was set, server seconds (the older of two past ones goes first). */
  setAt: number
}

/** How long before the sale a reminder fires, in minutes. */
export const LEAD_CHOICES = [1, 5, 15, 30] as const
export type LeadMinutes = (typeof LEAD_CHOICES)[number]
export const DEFAULT_LEAD: LeadMinutes = 5

/** The most reminders kept at once (the most local notifications iOS keeps for an app). */
export const MAX_REMINDERS = 64

/** Reads a stored lead; anything else is the default. */
export function leadOf(value: unknown): LeadMinutes {
  const minutes = Number(value)
  return (LEAD_CHOICES as readonly number[]).includes(minutes) ? (minutes as LeadMinutes) : DEFAULT_LEAD
}

/** The key a reminder is known by: a collectible and a box may share an id. */
export const reminderKey = (kind: ReleaseKind, id: string | number): string => `${kind}:${id}`

/** When the reminder is meant to fire: the lead before the sale, server seconds. */
export function fireTime(reminder: Pick<Reminder, 'publishTime'>, lead: LeadMinutes): number {
  return reminder.publishTime - lead * 60
}

/**
 * When a reminder fires, seen from `nowSeconds`: the lead before the sale; a
 * reminder set closer to the sale than its lead fires a minute before it, and
 * one set within that minute at once.
 */
export function dueTime(reminder: Pick<Reminder, 'publishTime'>, lead: LeadMinutes, nowSeconds: number): number {
  const meant = fireTime(reminder, lead)
  if (meant >= nowSeconds) return meant
  return Math.max(reminder.publishTime - 60, nowSeconds)
}

/**
 * The device-clock moment (ms) that is `serverSeconds` on the server's clock:
 * a local notification is scheduled on the device's own clock.
 */
export function deviceMs(serverSeconds: number, serverOffsetMs: number): number {
  return serverSeconds * 1000 - serverOffsetMs
}

/** Whether a release can take a reminder: its sale starts later than now. */
export function canRemind(publishTime: number, nowSeconds: number): boolean {
  return Number.isFinite(publishTime) && publishTime > nowSeconds
}

/** A reminder whose sale has started is done: it is dropped. */
export const isOver = (reminder: Reminder, nowSeconds: number): boolean => reminder.publishTime <= nowSeconds

/** Whether the reminder has already fired (its fire time is past) though the sale has not started. */
export const hasFired = (reminder: Reminder, lead: LeadMinutes, nowSeconds: number): boolean =>
  fireTime(reminder, lead) <= nowSeconds

export type AddResult = { ok: true; kept: Reminder[]; dropped: Reminder[] } | { ok: false; reason: 'full' | 'started' }

/**
 * Adds (or replaces) a reminder. Reminders whose sale has started are dropped
 * first; past the limit the oldest ones that have already fired go, and when
 * every one left is still to come the new one is refused.
 */
export function addReminder(
  list: readonly Reminder[],
  reminder: Reminder,
  lead: LeadMinutes,
  nowSeconds: number,
): AddResult {
  if (!canRemind(reminder.publishTime, nowSeconds)) return { ok: false, reason: 'started' }
  const key = reminderKey(reminder.kind, reminder.id)
  const others = list.filter((r) => reminderKey(r.kind, r.id) !== key)
  const dropped = others.filter((r) => isOver(r, nowSeconds))
  let kept = others.filter((r) => !isOver(r, nowSeconds))
  if (kept.length + 1 > MAX_REMINDERS) {
    const fired = kept.filter((r) => hasFired(r, lead, nowSeconds)).sort((a, b) => a.setAt - b.setAt)
    const excess = kept.length + 1 - MAX_REMINDERS
    if (fired.length < excess) return { ok: false, reason: 'full' }
    const gone = new Set(fired.slice(0, excess))
    dropped.push(...gone)
    kept = kept.filter((r) => !gone.has(r))
  }
  return { ok: true, kept: [...kept, reminder].sort(bySale), dropped }
}

/** The order of the reminder list: soonest sale first. */
export const bySale = (a: Reminder, b: Reminder): number => a.publishTime - b.publishTime || a.id.localeCompare(b.id)

export type SyncResult =
  { change: 'none' } | { change: 'moved'; reminder: Reminder } | { change: 'dropped'; reminder: Reminder }

/**
 * A release was loaded: its reminder (if any) follows its sale time. A moved
 * sale moves the reminder; a sale that has started ends it.
 */
export function syncReminder(
  list: readonly Reminder[],
  kind: ReleaseKind,
  id: string,
  publishTime: number,
  name: string,
  nowSeconds: number,
): SyncResult {
  const found = list.find((r) => r.kind === kind && r.id === id)
  if (!found || !Number.isFinite(publishTime)) return { change: 'none' }
  if (!canRemind(publishTime, nowSeconds)) return { change: 'dropped', reminder: found }
  if (found.publishTime === publishTime && found.name === name) return { change: 'none' }
  return { change: 'moved', reminder: { ...found, publishTime, name: name || found.name } }
}

/** Reads a stored list; entries that are not reminders are left out. */
export function readReminders(value: unknown): Reminder[] {
  if (!Array.isArray(value)) return []
  const list: Reminder[] = []
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue
    const { id, kind, name, publishTime, setAt } = entry as Record<string, unknown>
    if (typeof id !== 'string' || (kind !== 'goods' && kind !== 'box')) continue
    if (typeof publishTime !== 'number' || !Number.isFinite(publishTime)) continue
    list.push({
      id,
      kind,
      name: typeof name === 'string' ? name : '',
      publishTime,
      setAt: typeof setAt === 'number' && Number.isFinite(setAt) ? setAt : 0,
    })
  }
  return list.sort(bySale)
}

/** The text a reminder shows when it fires at `atSeconds`: how long until the sale, in whole minutes. */
export function reminderText(reminder: Pick<Reminder, 'name' | 'publishTime'>, atSeconds: number): string {
  const minutes = Math.floor((reminder.publishTime - atSeconds) / 60)
  const name = `「${reminder.name || '藏品'}」`
  return minutes >= 1 ? `${name}将于${minutes}分钟后开售` : `${name}即将开售`
}
