/*
 * Exercises the reminder module in the web build, with time frozen at T0 and moved by hand.
 * Storage, server clock and navigator are the real modules, while feedback is mocked, so a fired
 * reminder shows up as a confirmDialog call. Most checks stop just short of the due moment, expect
 * nothing, then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmDialog } from './feedback'
import { learnServerTime, resetServerTime } from './clock'
import { navigator } from './navigator'
import {
  cancelReminder,
  noteRelease,
  reminders,
  resetReminders,
  setReminder,
  setReminderLead,
  startReminders,
  toggleReminder,
} from './reminders'

vi.mock('@/common/feedback')

const T0 = Date.UTC(2027, 0, 3, 12, 0, 0)
const release = (over: { publishTime?: number; id?: string } = {}) => ({
  kind: 'goods' as const,
  id: over.id ?? '7',
  name: '青龙',
  publishTime: over.publishTime ?? T0 / 1000 + 3600,
})

beforeEach(() => {
  // Time is faked and storage emptied before resetReminders, because that call rereads the list
  // and the lead from device storage.
  vi.useFakeTimers({ now: T0 })
  localStorage.clear()
  resetServerTime()
  resetReminders()
  navigator.start('/pages/home/index')
  vi.mocked(confirmDialog).mockClear()
})
afterEach(() => {
  // Runs while the timers are still faked, so that the clearTimeout inside it reaches the fake
  // timer that was armed.
  resetReminders()
  vi.useRealTimers()
})

describe('drop reminders in the web build', () => {
  it('fire the set lead before the sale and open the detail', async () => {
    await setReminder(release())
    // The sale is 3600 s away and the lead 5 minutes, so the reminder is due at 3300 s; this stops
    // at 3299 s.
    await vi.advanceTimersByTimeAsync(3600_000 - 5 * 60_000 - 1000)
    expect(confirmDialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '「青龙」将于5分钟后开售' }))
    // The push follows the dialog's promise, so the route is polled for.
    await vi.waitFor(() => expect(navigator.top?.route.path).toBe('/pages/home/info'))
    expect(navigator.top?.queryText).toBe('id=7')
  })

  it('fire on the server clock when the phone clock is off', async () => {
    // The server is 10 minutes ahead of this phone.
    learnServerTime(new Date(T0 + 600_000).toUTCString(), T0)
    await setReminder(release())
    // On the server's clock the reminder is due 50 - 5 minutes from now.
    await vi.advanceTimersByTimeAsync((3600 - 600 - 300) * 1000 - 2000)
    expect(confirmDialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(confirmDialog).toHaveBeenCalledOnce()
  })

  it('move with the sale time and the lead, and stop when cancelled', async () => {
    await setReminder(release())
    noteRelease(release({ publishTime: T0 / 1000 + 7200 }))
    setReminderLead(15)
    // The sale moved to 7200 s and the lead to 900 s, so the due moment is 6300 s. Both changes
    // re-arm the single timer.
    await vi.advanceTimersByTimeAsync((7200 - 900) * 1000 - 1000)
    expect(confirmDialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '「青龙」将于15分钟后开售' }))

    vi.mocked(confirmDialog).mockClear()
    await setReminder(release({ id: '8' }))
    cancelReminder('goods', '8')
    await vi.advanceTimersByTimeAsync(3600_000)
    expect(confirmDialog).not.toHaveBeenCalled()
  })

  it('survive a restart, and are dropped once the sale has started', async () => {
    await setReminder(release())
    await setReminder(release({ id: '8', publishTime: T0 / 1000 + 60 }))
    expect(JSON.parse(localStorage.getItem('mv-device.reminders') ?? '[]')).toHaveLength(2)
    // A logout clears the session, not the phone's settings.
    const { clearStorage } = await import('@/store/session')
    clearStorage()
    // Moves the clock without running timers: release 8, on sale at 60 s, is now over, while
    // release 7 is not.
    vi.setSystemTime(T0 + 120_000)
    resetReminders()
    startReminders()
    expect(reminders.value.map((r) => r.id)).toEqual(['7'])
    // The new sale time, 100 s, lies behind the current 120 s, so the reminder is dropped instead
    // of moved.
    noteRelease(release({ publishTime: T0 / 1000 + 100 }))
    expect(reminders.value).toEqual([])
  })

  it('turn off with a second tap', async () => {
    expect(await toggleReminder(release())).toBe(true)
    expect(await toggleReminder(release())).toBe(false)
    expect(reminders.value).toEqual([])
  })
})
