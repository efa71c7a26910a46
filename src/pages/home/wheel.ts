import type { Prize } from '@/records/endpoints/activity'

/** The slice of the prize the server named, or null when no listed prize matches. */
export function wheelSlot(prizes: readonly Pick<Prize, 'id'>[], prize: number | string): number | null {
  const at = prizes.findIndex((entry) => String(entry.id) === String(prize))
  return at < 0 ? null : at
}
