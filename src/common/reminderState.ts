import { shallowRef, type Ref } from 'vue'
import { readDevice } from '@/platform/storage'

/**
 * Which releases have a drop reminder, read straight from the phone's
 * settings: the control that shows it is on the home tab's cards, and the
 * reminders' own code (`reminders.ts`) loads only when one is set or fired.
 */
export const REMINDERS_KEY = 'reminders'

function readKeys(): ReadonlySet<string> {
  try {
    const list: unknown = JSON.parse(readDevice(REMINDERS_KEY) ?? '[]')
    if (!Array.isArray(list)) return new Set()
    return new Set(
      list.flatMap((entry: { kind?: unknown; id?: unknown }) =>
        typeof entry?.id === 'string' && (entry.kind === 'goods' || entry.kind === 'box')
          ? [`${entry.kind}:${entry.id}`]
          : [],
      ),
    )
  } catch {
    return new Set()
  }
}

/** The keys (`kind:id`) of the releases that have a reminder. */
export const remindedKeys: Ref<ReadonlySet<string>> = shallowRef(readKeys())

/** Reads the kept reminders again (after a change). */
export function rereadReminded(): void {
  remindedKeys.value = readKeys()
}

/** Whether any reminder is kept (at start, to know whether the reminders' code is needed). */
export const hasStoredReminders = (): boolean => readDevice(REMINDERS_KEY) !== null
