/*
 * Checks the reminder rules as plain arithmetic on a fixed server time: each case builds its
 * reminders from one default, passes them with a lead and that time to a rule, and compares the
 * returned value. The rules read no clock and keep no state, so the cases depend on no order.
 * Where a result is a union, its `ok` or `change` is tested before the fields that only one branch
 * has.
 */
import { describe, expect, it } from 'vitest'
import {
  addReminder,
  deviceMs,
  dueTime,
  reminderText,
  fireTime,
  leadOf,
  MAX_REMINDERS,
  readReminders,
  syncReminder,
  type Reminder,
} from './reminderRules'

const NOW = 1_800_000_000
/**
 * Sale an hour ahead: with a lead of 5 it fires at NOW + 3300, so by default it has neither fired
 * nor started.
 */
const reminder = (over: Partial<Reminder> = {}): Reminder => ({
  id: '1',
  kind: 'goods',
  name: '青龙',
  publishTime: NOW + 3600,
  setAt: NOW - 100,
  ...over,
})

describe('when a reminder fires', () => {
  it.each([
    { lead: 1, fires: NOW + 3600 - 60 },
    { lead: 5, fires: NOW + 3600 - 300 },
    { lead: 30, fires: NOW + 3600 - 1800 },
  ] as const)('$lead minutes before the sale', ({ lead, fires }) => {
    expect(fireTime(reminder(), lead)).toBe(fires)
  })

  // With a sale at NOW + 150 the lead gives NOW - 150, already past, so a minute before the sale
  // is taken: NOW + 90. At NOW + 40 that minute is past too (NOW - 20), and NOW wins.
  it.each([
    { name: 'the lead still ahead', publishTime: NOW + 3600, due: NOW + 3600 - 300, text: '「青龙」将于5分钟后开售' },
    {
      name: 'set closer to the sale than the lead',
      publishTime: NOW + 150,
      due: NOW + 90,
      text: '「青龙」将于1分钟后开售',
    },
    { name: 'set within the last minute', publishTime: NOW + 40, due: NOW, text: '「青龙」即将开售' },
  ])('with $name: fires then, saying how long is left', ({ publishTime, due, text }) => {
    const set = reminder({ publishTime })
    expect(dueTime(set, 5, NOW)).toBe(due)
    expect(reminderText(set, due)).toBe(text)
  })

  it.each([
    { name: 'a phone 90 s fast', offset: -90_000, device: (NOW + 90) * 1000 },
    { name: 'a phone 2 min slow', offset: 120_000, device: (NOW - 120) * 1000 },
    { name: 'a phone on time', offset: 0, device: NOW * 1000 },
  ])('on $name, at the server moment on the device clock', ({ offset, device }) => {
    // The server's offset is what must be added to the device clock to read the server's.
    expect(deviceMs(NOW, offset)).toBe(device)
    // Guards the sign of the offset, which the row with offset 0 cannot show.
    expect(deviceMs(NOW, offset) + offset).toBe(NOW * 1000)
  })

  // Text is converted to a number first; null converts to 0, which like 7 is not among the
  // choices.
  it.each([
    { stored: 15, lead: 15 },
    { stored: '30', lead: 30 },
    { stored: 7, lead: 5 },
    { stored: null, lead: 5 },
  ])('reads a stored lead $stored as $lead', ({ stored, lead }) => {
    expect(leadOf(stored)).toBe(lead)
  })
})

describe('adding', () => {
  it('refuses a release whose sale has started, and replaces its own earlier reminder', () => {
    // A sale starting exactly now counts as started.
    expect(addReminder([], reminder({ publishTime: NOW }), 5, NOW)).toEqual({ ok: false, reason: 'started' })
    const added = addReminder([reminder()], reminder({ name: '青龙·改' }), 5, NOW)
    expect(added.ok && added.kept.map((r) => r.name)).toEqual(['青龙·改'])
  })

  it('keeps a collectible and a box of the same id apart', () => {
    const added = addReminder([reminder()], reminder({ kind: 'box' }), 5, NOW)
    expect(added.ok && added.kept.length).toBe(2)
  })

  it('drops reminders whose sale has started', () => {
    const started = reminder({ id: '9', publishTime: NOW - 1 })
    const added = addReminder([started], reminder(), 5, NOW)
    expect(added).toMatchObject({ ok: true, dropped: [started] })
  })

  it(`keeps at most ${MAX_REMINDERS}: the oldest that have fired go first, and a full list of ones to come refuses`, () => {
    // 64 to come, two of them already fired (within their lead), the older set first.
    const list = Array.from({ length: MAX_REMINDERS }, (_, at) =>
      reminder({ id: String(at), publishTime: NOW + 3600 + at, setAt: NOW - 1000 + at }),
    )
    // Fire times are NOW - 200 here and NOW - 100 for the next one. One place is needed, and 20
    // was set ten seconds before 10, so it goes despite its later sale. The others were set
    // earlier still but have not fired, which spares them.
    list[10] = reminder({ id: '10', publishTime: NOW + 100, setAt: NOW - 50 })
    list[20] = reminder({ id: '20', publishTime: NOW + 200, setAt: NOW - 60 })
    const added = addReminder(list, reminder({ id: 'new', publishTime: NOW + 9999 }), 5, NOW)
    expect(added.ok && added.kept.length).toBe(MAX_REMINDERS)
    expect(added.ok && added.dropped.map((r) => r.id)).toEqual(['20'])

    // None of these has fired, so no place can be freed.
    const toCome = Array.from({ length: MAX_REMINDERS }, (_, at) => reminder({ id: String(at) }))
    expect(addReminder(toCome, reminder({ id: 'new' }), 5, NOW)).toEqual({ ok: false, reason: 'full' })
  })
})

describe('a release loaded again', () => {
  it.each([
    { name: 'the same sale time', publishTime: NOW + 3600, change: 'none' },
    { name: 'a sale moved later', publishTime: NOW + 7200, change: 'moved' },
    { name: 'a sale moved earlier', publishTime: NOW + 600, change: 'moved' },
    { name: 'a sale that has started', publishTime: NOW - 5, change: 'dropped' },
  ])('with $name: $change', ({ publishTime, change }) => {
    const result = syncReminder([reminder()], 'goods', '1', publishTime, '青龙', NOW)
    expect(result.change).toBe(change)
    // A dropped result carries the reminder with its old sale time, so only a move is compared.
    if (result.change === 'moved') expect(result.reminder.publishTime).toBe(publishTime)
  })

  it('changes nothing for a release without a reminder', () => {
    // The id matches but the kind does not.
    expect(syncReminder([reminder()], 'box', '1', NOW + 7200, '', NOW)).toEqual({ change: 'none' })
  })
})

it('reads back only well-formed stored reminders, soonest first', () => {
  const stored = [
    reminder({ id: '2', publishTime: NOW + 9 }),
    { id: 3 },
    'x',
    reminder({ id: '1', publishTime: NOW + 1 }),
  ]
  // The round trip through JSON gives plain data, as storage would.
  expect(readReminders(JSON.parse(JSON.stringify(stored))).map((r) => r.id)).toEqual(['1', '2'])
  expect(readReminders('nonsense')).toEqual([])
})
