/*
 * Checks the release area's small screens over a faked API: the blind-box home, the two rankings,
 * the diamond-type browser and the system news. Most tests give the endpoints fixed answers, mount
 * one screen and compare the texts in the document. Where a screen loads again, context.hide() and
 * context.show() play a new showing and context.reachBottom() the scroll to the end. The test of
 * late answers stubs fetch itself, because it must decide in which order the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressOf, navigator } from '@/common/navigator'
import type { BoxRecord, NewsItem } from '@/records'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import BoxIndex from './box_index.vue'
import Chicang from './chicang.vue'
import DiamondDetail from './diamondDetail.vue'
import Message from './message.vue'
import Xiaofeibang from './xiaofeibang.vue'

vi.mock('@/common/feedback')

/**
 * The open screen's address with its query, or an empty text when the stack is empty.
 */
const top = () => (navigator.top ? addressOf(navigator.top) : '')
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim())
/**
 * Matches the start of the text, since the selectors end in an arrow: "黑钻" finds "黑钻▲". No match
 * gives undefined, and the optional click then does nothing, so the expectation after it is what
 * fails.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(text))

/**
 * box_number (12) and limit_number (500) differ, so a card that shows the wrong one of the two is
 * caught. The fields passed in come last and override the defaults.
 */
function box(id: number, fields: Partial<BoxRecord> = {}): BoxRecord {
  return {
    id,
    box_name: `盲盒${id}`,
    box_image: `/b${id}.svg`,
    box_price: '9.90',
    limit_number: 500,
    box_number: 12,
    publish_time: 0,
    publish_time_text: '2025-01-02 20:00:00',
    publish_image: `/p${id}.svg`,
    publisher: '墨山工作室',
    ...fields,
  }
}

// Every test starts from this one screen, whichever it mounts, so a different top() means that a
// click opened something.
beforeEach(() => navigator.start('/pages/home/box_index'))
// Takes away the fetch stub of the late-answer test, which would otherwise leave later calls
// waiting for replies nobody sends.
afterEach(() => vi.unstubAllGlobals())

describe('blind-box home', () => {
  it('shows the calendar cards with box_number, the large card with limit_number, and opens a box', async () => {
    // The calendar comes in two groups of one box each, and the screen draws them as one run of
    // two cards. The top box has a limit of 800, unlike the default 500, so its tag can come only
    // from that record.
    fakeApi({
      'index/calendar_box': ok([{ goods: [box(1)] }, { goods: [box(2)] }]),
      'index/choiceness_box': ok({ goods: [box(1), box(3)], top: box(3, { limit_number: 800 }) }),
    })
    const { settle } = await mountScreen(BoxIndex, '/pages/home/box_index')
    expect(texts('.cal-card .tag')).toEqual(['限量:12', '限量:12'])
    expect(texts('.when')).toEqual(['2025-01-02 20:00:00  发售', '2025-01-02 20:00:00  发售'])
    expect(document.querySelector('.top-card .tag')?.textContent).toBe('限量800份')
    expect(texts('.row .name')).toEqual(['盲盒1', '盲盒3'])
    ;(document.querySelector('.row') as HTMLElement).click()
    await settle()
    expect(top()).toBe('/pages/home/box_info?id=1')
  })

  it('shows no large card without top, and each showing replaces the lists with its own answers only', async () => {
    // One function per request, in the order the requests were made: 0 and 1 belong to the first
    // showing, 2 and 3 to the second. Calling one delivers that answer.
    const replies: ((fields: Record<string, string>) => void)[] = []
    let calendarCalls = 0
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string) => {
        // Cuts everything up to and including "/api/", which leaves the endpoint's name, such as
        // "index/calendar_box".
        const path = new URL(input, location.origin).pathname.replace(/^.*?\/api\//, '')
        // Numbers the calendar calls so that the answer tells which showing asked: the first gets
        // box 10, the second box 20. The featured answer carries no top, hence no large card.
        const n = path === 'index/calendar_box' ? ++calendarCalls : 0
        const data = path === 'index/calendar_box' ? [{ goods: [box(n * 10)] }] : { goods: [box(100 + calendarCalls)] }
        return new Promise<Response>((resolve) => {
          replies.push(() =>
            resolve(new Response(JSON.stringify(ok(data)), { headers: { 'content-type': 'application/json' } })),
          )
        })
      }),
    )
    const { context, settle } = await mountScreen(BoxIndex, '/pages/home/box_index')
    // The second showing begins while both requests of the first are still open.
    context.hide()
    context.show()
    await settle()
    // Newest showing first, then the older answers arrive late.
    replies[2]?.({})
    replies[3]?.({})
    await settle()
    // The first showing's answers arrive last; a screen that took whatever came in last would now
    // show box 10.
    replies[0]?.({})
    replies[1]?.({})
    await settle()
    // Exactly one name, from the second calendar call: the late answer neither replaced the list
    // nor was added to it.
    expect(texts('.cal-card .name')).toEqual(['盲盒20'])
    expect(texts('.row .name')).toHaveLength(1)
    expect(document.querySelector('.top-card')).toBeNull()
  })

  it('a later showing whose featured call is refused keeps the lists shown; an empty list says so', async () => {
    let featuredCalls = 0
    // The first featured call succeeds and later ones are refused, while the calendar is empty
    // throughout.
    fakeApi({
      'index/calendar_box': ok([]),
      'index/choiceness_box': () => (++featuredCalls === 1 ? ok({ goods: [box(1)], top: box(1) }) : refuse('系统繁忙')),
    })
    const { context, settle } = await mountScreen(BoxIndex, '/pages/home/box_index')
    expect(document.querySelector('.top-card')).not.toBeNull()
    // The one empty state belongs to the calendar, as the featured list has a box.
    expect(document.querySelectorAll('.empty-state')).toHaveLength(1)
    context.hide()
    context.show()
    await settle()
    // Proves that the second showing did ask and was refused; without it the checks below would
    // pass on a screen that never reloaded.
    expect(featuredCalls).toBe(2)
    expect(document.querySelector('.top-card')).not.toBeNull()
    expect(document.querySelector('.load-failed')).toBeNull()
  })

  it.each([
    ['the calendar', { 'index/calendar_box': [refuse('服务繁忙'), ok([{ goods: [box(1)] }])] }, 1],
    [
      'both lists: one failure state for the page',
      {
        'index/calendar_box': [refuse('服务繁忙'), ok([{ goods: [box(1)] }])],
        'index/choiceness_box': [refuse('服务繁忙'), ok({ goods: [box(2)] })],
      },
      1,
    ],
  ])('a first load of %s that fails shows the failure state; "重试" loads it', async (_name, replies, failures) => {
    // The spread comes last, so a case that names the featured list replaces this working answer
    // with its own.
    fakeApi({ 'index/choiceness_box': ok({ goods: [box(2)] }), ...replies })
    const { settle } = await mountScreen(BoxIndex, '/pages/home/box_index')
    expect(document.querySelectorAll('.load-failed')).toHaveLength(failures)
    expect(document.querySelector('.empty-state')).toBeNull()
    // querySelectorAll returns a fixed list, so the loop stays valid while the clicks change the
    // page.
    for (const retry of document.querySelectorAll<HTMLButtonElement>('.load-retry')) retry.click()
    await settle()
    expect(document.querySelector('.load-failed')).toBeNull()
    expect(texts('.cal-card .name')).toEqual(['盲盒1'])
    expect(texts('.row .name')).toEqual(['盲盒2'])
  })
})

describe('rankings', () => {
  // Two rows more than there are badges, so the end of the badges can be seen.
  const twelve = Array.from({ length: 12 }, (_, i) => i)

  // Both boards get twelve rows in falling order and differ in endpoint, field names and figure.
  // Row index 4 of the spending board has no user, yet it keeps its place and its badge NO.5.
  it.each([
    {
      name: 'holdings',
      screen: Chicang,
      path: '/pages/home/chicang',
      api: {
        'invite/holding_rank': ok({
          ranking: twelve.map((i) => ({ user: { avatar: `/a${i}.svg`, nickname: `藏家${i}` }, invite_num: 100 - i })),
        }),
      },
      figure: '100',
    },
    {
      name: 'spending',
      screen: Xiaofeibang,
      path: '/pages/home/xiaofeibang',
      api: {
        'goods/user_holding': ok({
          data: twelve.map((i) =>
            i === 4
              ? { total_amount: '66.00' }
              : { user: { avatar: `/a${i}.svg`, nickname: `藏家${i}` }, total_amount: `${900 - i}.00` },
          ),
        }),
      },
      figure: '900.00',
    },
  ])(
    '$name: badges NO.1 to NO.10 on the first ten of twelve rows, the first three apart',
    async ({ screen, path, api, figure }) => {
      fakeApi(api)
      await mountScreen(screen, path)
      const rows = [...document.querySelectorAll('.row')]
      expect(rows).toHaveLength(12)
      // A row without a badge gives null, so this one comparison covers both the numbering 1 to 10
      // and its end at rows eleven and twelve.
      expect(rows.map((row) => row.querySelector('.badge')?.textContent ?? null)).toEqual([
        ...twelve.slice(0, 10).map((i) => `NO.${i + 1}`),
        null,
        null,
      ])
      expect(document.querySelectorAll('.badge.is-podium')).toHaveLength(3)
      expect(rows[0]?.querySelector('.figure')?.textContent).toBe(figure)
    },
  )

  it('a spending row without a user shows an empty avatar and name and its amount', async () => {
    // The record has no user object at all, so reading its avatar or nickname directly would
    // throw.
    fakeApi({ 'goods/user_holding': ok({ data: [{ total_amount: '66.00' }] }) })
    await mountScreen(Xiaofeibang, '/pages/home/xiaofeibang')
    const row = document.querySelector('.row')!
    expect(row.querySelector('img')).toBeNull()
    expect(row.querySelector('.name')?.textContent).toBe('')
    expect(row.querySelector('.figure')?.textContent).toBe('66.00')
  })

  it('replaces the rows at each showing instead of appending', async () => {
    const calls = fakeApi({
      'invite/holding_rank': ok({ ranking: [{ user: { avatar: '', nickname: '甲' }, invite_num: 3 }] }),
    })
    const { context, settle } = await mountScreen(Chicang, '/pages/home/chicang')
    context.hide()
    context.show()
    await settle()
    // Two calls and still one row: the second answer took the place of the first, where appending
    // would give two.
    expect(calls.of('invite/holding_rank')).toHaveLength(2)
    expect(document.querySelectorAll('.row')).toHaveLength(1)
  })
})

describe('diamond-type browser', () => {
  it('shows the types as tabs and opens one overlay at a time, the third month chosen at entry', async () => {
    fakeApi({
      'index/new_types': ok([
        { id: 1, name: '平台公告', children: [] },
        { id: 2, name: '藏品故事', children: [] },
      ]),
    })
    const { settle } = await mountScreen(DiamondDetail, '/pages/home/diamondDetail')
    expect(texts('.van-tab')).toEqual(['平台公告', '藏品故事'])
    expect(texts('.selector')).toEqual(['2022年1月▲', '黑钻▲'])
    button('2022年1月')?.click()
    await settle()
    const options = [...document.querySelectorAll('[role="option"]')]
    // All ten options have the same text, so the chosen one can be told only by its position.
    expect(options.map((o) => o.textContent?.trim())).toEqual(Array.from({ length: 10 }, () => '2022年2月'))
    // Index 2 is the third row, the value of INITIAL_MONTH; the other nine must say "false".
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(options.map((_, i) => String(i === 2)))
    // The month overlay is still open here. Tapping the other selector must close it, which the
    // count of one listbox and its label show together.
    button('黑钻')?.click()
    await settle()
    expect(document.querySelectorAll('[role="listbox"]')).toHaveLength(1)
    expect(document.querySelector('[role="listbox"]')?.getAttribute('aria-label')).toBe('钻石')
    // A second tap on the open selector closes it, the rule toggleSelector follows when open and
    // tapped are equal.
    button('黑钻')?.click()
    await settle()
    expect(document.querySelectorAll('[role="listbox"]')).toHaveLength(0)
    button('2022年1月')?.click()
    await settle()
    // Choosing the sixth month closes the overlay by itself; opening it again shows that the
    // choice was kept.
    document.querySelectorAll<HTMLElement>('[role="option"]')[5]?.click()
    await settle()
    expect(document.querySelectorAll('[role="listbox"]')).toHaveLength(0)
    button('2022年1月')?.click()
    await settle()
    expect(document.querySelectorAll('[role="option"]')[5]?.getAttribute('aria-selected')).toBe('true')
  })
})

describe('system news', () => {
  // The title carries the id, so the list's texts show which page a notice came from.
  const item = (id: number): NewsItem => ({
    id,
    title: `公告${id}`,
    type: 1,
    create_time: '',
    cover: '',
    time_text: '2025-01-01',
    type_text: '平台公告',
  })

  it('pages on up to last_page and opens a notice', async () => {
    // The answer is built from the page asked for: page 1 gives notice 10, page 2 gives notice 20,
    // and last_page stays 2.
    const calls = fakeApi({
      'index/news': (fields) =>
        ok({ data: [item(Number(fields.page) * 10)], current_page: fields.page, last_page: 2, total: 2 }),
    })
    const { context, settle } = await mountScreen(Message, '/pages/home/message')
    expect(texts('.title')).toEqual(['公告10'])
    expect(texts('.meta span')).toEqual(['2025-01-01', '平台公告'])
    context.reachBottom()
    await settle()
    // Page 2 is the last page, so this second scroll to the end must send nothing; a request for
    // page 3 would show in the calls below.
    context.reachBottom()
    await settle()
    expect(calls.of('index/news').map((c) => c.fields.page)).toEqual(['1', '2'])
    expect(texts('.title')).toEqual(['公告10', '公告20'])
    // The second row came with page 2, so opening it also shows that added rows lead to their own
    // notice.
    document.querySelectorAll<HTMLElement>('.row')[1]?.click()
    await settle()
    expect(top()).toBe('/pages/my/notice?id=20')
  })
})
