/*
 * Checks the pure functions behind the home tab with a fixed clock passed in as an argument, so no
 * timers need faking. The countdown cases cover both tabs, the rounding to whole seconds and the
 * moment of release itself. The rest feeds the readers the different shapes an answer can take,
 * then checks which cards an entry draws and where cards and banners lead.
 */
import { describe, expect, it } from 'vitest'
import type { BoxRecord, GoodsRecord } from '@/records'
import type { BannerRecord, ReleaseEntry } from '@/records/endpoints/release'
import {
  bannerTarget,
  calendarEntries,
  countdownFields,
  detailPath,
  entryKinds,
  isComing,
  topEntries,
  withCountdowns,
} from './calendar'

/**
 * A quarter of a second past the full second, so tests using it directly also meet the fraction
 * that rounding has to drop.
 */
const NOW_MS = Date.UTC(2025, 0, 1, 8, 0, 0) + 250
/**
 * Rounds the 250 ms away: `NOW_S * 1000` equals `NOW_MS - 250`, which the tests use where they
 * need an exact number of seconds.
 */
const NOW_S = Math.floor(NOW_MS / 1000)
const D = 86400
const H = 3600

function goods(fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 1,
    goods_name: '敦煌飞天',
    goods_image: 'https://x/g.svg',
    goods_price: '19.90',
    limit_number: 1000,
    hold_number: 0,
    publish_time: NOW_S + 60,
    publish_time_text: '',
    ...fields,
  }
}

function box(fields: Partial<BoxRecord> = {}): BoxRecord {
  return {
    id: 2,
    box_name: '山海盲盒',
    box_image: 'https://x/b.svg',
    box_price: '39.90',
    limit_number: 100,
    box_number: 5,
    publish_time: NOW_S + 60,
    publish_time_text: '',
    ...fields,
  }
}

describe('countdownFields', () => {
  // The release at a whole second; the clock `leftMs` before it.
  const at = (leftMs: number, tab: 0 | 1) => {
    // Twenty days ahead exceeds the longest wait in the table, 12 days 10 hours, so the derived
    // clock never falls before `NOW_S`.
    const publish = NOW_S + 20 * D
    return countdownFields(publish, publish * 1000 - leftMs, tab)
  }

  it.each([
    {
      name: '3d4h5m6s, collectibles',
      leftMs: (3 * D + 4 * H + 5 * 60 + 6) * 1000,
      tab: 0,
      fields: { day: 3, hou: 4, min: 5, sec: 6 },
    },
    {
      name: '3d4h5m6s, blind boxes',
      leftMs: (3 * D + 4 * H + 5 * 60 + 6) * 1000,
      tab: 1,
      fields: { day: '03', hou: '04', min: '05', sec: '06' },
    },
    {
      name: '12 days 10 hours, collectibles',
      leftMs: (12 * D + 10 * H) * 1000,
      tab: 0,
      fields: { day: 12, hou: 10, min: 0, sec: 0 },
    },
    {
      name: '12 days 10 hours, blind boxes',
      leftMs: (12 * D + 10 * H) * 1000,
      tab: 1,
      fields: { day: 12, hou: 10, min: '00', sec: '00' },
    },
    {
      name: 'just under a day, blind boxes',
      leftMs: (D - 1) * 1000,
      tab: 1,
      fields: { day: '00', hou: 23, min: 59, sec: 59 },
    },
    { name: 'under a second, collectibles', leftMs: 500, tab: 0, fields: { day: 0, hou: 0, min: 0, sec: 0 } },
    { name: 'under a second, blind boxes', leftMs: 1, tab: 1, fields: { day: '00', hou: '00', min: '00', sec: '00' } },
  ] as const)('$name', ({ leftMs, tab, fields }) => {
    // For 3d4h5m6s the function counts 273906 seconds: 76 full hours leave 4 after the days are
    // taken out, 4565 full minutes leave 5, and 6 seconds remain. Under a second everything is
    // zero, yet the result is still an object and not null, because the release lies ahead.
    expect(at(leftMs, tab)).toEqual(fields)
  })

  it('counts whole seconds, dropping the part of a second left over', () => {
    // 90.75 s away: 1 min 30 s.
    expect(countdownFields(NOW_S + 91, NOW_MS, 0)).toEqual({ day: 0, hou: 0, min: 1, sec: 30 })
  })

  // `NOW_MS / 1000` keeps the fraction .25, so the release falls on the very millisecond of the
  // clock; equality already counts as on sale.
  it.each([
    { name: 'a release exactly now', publish: NOW_MS / 1000 },
    { name: 'a past release', publish: NOW_S - 10 },
  ])('gives no countdown to $name', ({ publish }) => {
    expect(countdownFields(publish, NOW_MS, 0)).toBeNull()
    expect(countdownFields(publish, NOW_MS, 1)).toBeNull()
  })

  it('reads a release time given as text', () => {
    // Without the `- 250` the wait would be a quarter second short of three days and read 2 days
    // 23:59:59.
    expect(countdownFields(String(NOW_S + 3 * D), NOW_MS - 250, 0)).toEqual({ day: 3, hou: 0, min: 0, sec: 0 })
  })
})

describe('isComing', () => {
  it.each([
    { name: 'later', publish_time: NOW_S + 1, coming: true },
    { name: 'later, as text', publish_time: String(NOW_S + 1), coming: true },
    { name: 'within this second', publish_time: NOW_S + 1, now: NOW_S * 1000 + 999, coming: true },
    { name: 'exactly now', publish_time: NOW_S, now: NOW_S * 1000, coming: false },
    { name: 'earlier', publish_time: NOW_S - 100, coming: false },
  ])('a release $name', ({ publish_time, now = NOW_MS, coming }) => {
    // The "within this second" case has 1 ms to go and still counts as coming, although its
    // countdown would show only zeros.
    expect(isComing({ publish_time }, now)).toBe(coming)
  })
})

describe('withCountdowns', () => {
  it('extends only the entries still to come, keeping everything else', () => {
    const coming = goods({ id: 4, publish_time: NOW_S + D })
    const onSale = goods({ id: 1, publish_time: NOW_S - D })
    // With the 250 ms taken off, the first entry is exactly one day away, and tab 1 writes that as
    // "01".
    const [first, second] = withCountdowns([coming, onSale], NOW_MS - 250, 1)
    expect(first).toEqual({ ...coming, day: '01', hou: '00', min: '00', sec: '00' })
    expect(second).toEqual(onSale)
    // `toEqual` ignores properties that are undefined, so this checks separately that no `day` key
    // was added.
    expect(second).not.toHaveProperty('day')
  })
})

describe('calendarEntries', () => {
  it.each([
    {
      name: 'a list of groups',
      answer: [{ goods: [goods({ id: 1 })] }, { goods: [goods({ id: 2 }), goods({ id: 3 })] }],
      ids: [1, 2, 3],
    },
    {
      name: 'groups keyed by day',
      answer: { '6月1日': { goods: [goods({ id: 5 })] }, '6月2日': { goods: [goods({ id: 6 })] } },
      ids: [5, 6],
    },
    { name: 'an empty list', answer: [], ids: [] },
    { name: 'nothing', answer: null, ids: [] },
    { name: 'a group without goods', answer: [{ day_text: '6月1日' }, { goods: [goods({ id: 7 })] }], ids: [7] },
  ])('reads $name', ({ answer, ids }) => {
    // Lists and keyed objects are both read through `Object.values`. Keys such as "6月1日" keep the
    // order they were inserted in, so the groups stay in the order of the answer.
    expect(calendarEntries(answer as never).map((e) => e.id)).toEqual(ids)
  })
})

describe('topEntries', () => {
  it.each([
    { name: 'a single record', top: goods({ id: 9 }), ids: [9] },
    { name: 'a list', top: [goods({ id: 8 }), box({ id: 9 })], ids: [8, 9] },
    { name: 'nothing', top: undefined, ids: [] },
    { name: 'null', top: null, ids: [] },
  ])('takes $name', ({ top, ids }) => {
    // A record on its own is wrapped into a list, so callers can handle one shape.
    expect(topEntries(top).map((e) => e.id)).toEqual(ids)
  })
})

describe('entryKinds and detailPath', () => {
  it.each([
    { name: 'a collectible', entry: goods(), kinds: ['goods'] },
    { name: 'a blind box', entry: box(), kinds: ['box'] },
    { name: 'an entry with both pictures', entry: { ...goods(), ...box() }, kinds: ['goods', 'box'] },
    { name: 'an entry with empty pictures', entry: { ...goods({ goods_image: '' }), box_image: '' }, kinds: [] },
  ])('$name draws $kinds', ({ entry, kinds }) => {
    // The kind is read from the pictures alone. An entry with both gives two cards, the
    // collectible first, and an empty string counts as no picture.
    expect(entryKinds(entry as ReleaseEntry)).toEqual(kinds)
  })

  it.each([
    { kind: 'goods', id: 4, path: '/pages/home/info?id=4' },
    { kind: 'box', id: '3', path: '/pages/home/box_info?id=3' },
  ] as const)('a $kind card opens $path', ({ kind, id, path }) => {
    // A `goods` record serves for both kinds, since the path depends only on `kind` and the
    // entry's id.
    expect(detailPath(kind, goods({ id }))).toBe(path)
  })
})

describe('bannerTarget', () => {
  // `link_type` appears in the cases both as a number and as text ("1", "3"); both forms must lead
  // to the same kind of target.
  const banner = (link_type: BannerRecord['link_type'], link_content: string): BannerRecord => ({
    image: '',
    link_type,
    link_content,
  })
  it.each([
    {
      name: 'a web address',
      banner: banner(1, 'https://www.morvane.example/a?b=1'),
      target: { browser: 'https://www.morvane.example/a?b=1' },
    },
    {
      name: 'a plain-http address',
      banner: banner('1', 'http://m.example/'),
      target: { browser: 'http://m.example/' },
    },
    { name: 'a script address', banner: banner(1, 'javascript:alert(1)'), target: null },
    { name: 'an address that is not one', banner: banner(1, 'morvane'), target: null },
    { name: 'an article', banner: banner(2, '4'), target: { push: '/pages/my/agreement?id=4' } },
    { name: 'a collectible', banner: banner('3', '4'), target: { push: '/pages/home/info?id=4' } },
    { name: 'a blind box', banner: banner(4, '3'), target: { push: '/pages/home/box_info?id=3' } },
    { name: 'an id that needs encoding', banner: banner(3, 'a&b'), target: { push: '/pages/home/info?id=a%26b' } },
    { name: 'link type 5', banner: banner(5, '4'), target: null },
    { name: 'link type 0', banner: banner(0, ''), target: null },
  ])('$name', ({ banner, target }) => {
    // Link type 1 needs a web address and gives null for other content. For the types that open a
    // screen the content becomes the `id`, encoded so that the "&" in "a&b" does not begin a
    // second parameter. Types 0 and 5 lead nowhere.
    expect(bannerTarget(banner)).toEqual(target)
  })
})
