/*
 * Drives the two invitation screens through their summary, friends list and ranking, which come
 * from three separate calls. The tests cover how these parts combine: what a new showing reloads,
 * when the empty text appears, when the pull-down indicator stops and what a retry fetches. Two
 * tests wrap `fetch` after mounting to hold answers back, so that the order of arrival is under
 * their control. Elements are looked up in the whole document, so each test has to leave the body
 * empty.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { buttonByText } from '@/test/finders'
import { mountScreen } from '@/test/mountScreen'
import Invitation from '../invitation.vue'
import CollectionPullnew from '../collectionPullnew.vue'

vi.mock('@/common/feedback')

/**
 * Only `list` varies. One empty object is enough to count as an invitee, while an empty list
 * brings up "暂无邀请人".
 */
const SUMMARY = (list: unknown[]) =>
  ok({ poster: 'p.png', shareuul: 'http://x/#/pages/index/index?invite_code=A', list })
const RANK = ok([
  { avatar: 'a.png', mobile: '138****0001', nickname: '甲', real_invite_number: 9 },
  { avatar: 'b.png', mobile: '138****0002', nickname: '乙', real_invite_number: 4 },
])
/**
 * The second entry has no `user`, so its row must render from the time alone.
 */
const JUNIOR = ok({
  invite: 2,
  list: [
    {
      user: { avatar: '', nickname: '新人', mobile: '136****6016', real_status: 0 },
      invitetime_text: '2026-12-24 10:00:00',
    },
    { invitetime_text: '2026-12-20 09:00:00' },
  ],
})

const text = () => document.body.textContent ?? ''
/**
 * Matches the whole trimmed label. The `!` only quiets the type checker: an absent tab gives
 * undefined, and the `click` on it throws.
 */
const tab = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((el) => el.textContent?.trim() === name)!

beforeEach(() => navigator.start('/pages/my/invitation'))
afterEach(() => {
  vi.unstubAllGlobals()
  // Rows left behind by one test would otherwise be counted by the next one's document-wide
  // queries.
  document.body.innerHTML = ''
})

describe('the invitation ranking layout', () => {
  it('makes the three calls on each showing and keeps the chosen tab', async () => {
    const api = fakeApi({ 'Invite/index': SUMMARY([{}]), 'invite/junior': JUNIOR, 'invite/invite_rank': RANK })
    const { settle, context } = await mountScreen(Invitation, '/pages/my/invitation')
    expect(text()).toContain('邀请好友 加入Morvane')
    expect([...document.querySelectorAll('.badge')].map((b) => b.textContent)).toEqual(['NO.1', 'NO.2'])
    expect(text()).toContain('138****0001')
    expect(text()).toContain('邀请9人')

    tab('我的好友').click()
    await settle()
    // The entry without a user shows its time only.
    const rows = [...document.querySelectorAll('ul[aria-label="我的好友"] .row')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
    // All whitespace is stripped before comparing, which is why date and time run together.
    // `real_status` 0 reads as "未实名".
    expect(rows).toEqual(['新人未实名2026-12-2410:00:00', '2026-12-2009:00:00'])

    context.hide()
    context.show()
    await settle()
    // Both showings ask for page 1: coming back starts the friends list over instead of continuing
    // with page 2.
    expect(api.of('invite/junior').map((c) => c.fields)).toEqual([{ page: '1' }, { page: '1' }])
    expect(api.of('Invite/index')).toHaveLength(2)
    expect(api.of('invite/invite_rank')).toHaveLength(2)
    expect(tab('我的好友').getAttribute('aria-selected')).toBe('true')
    expect(text()).not.toContain('暂无邀请人')
  })

  // The text follows the summary's list alone. Friends and ranking have rows in both cases, and
  // the outcome still has to be the same under either tab.
  it.each([
    { name: 'an empty summary list', summary: SUMMARY([]), shown: true },
    { name: 'a summary with invitees', summary: SUMMARY([{}]), shown: false },
  ])('"暂无邀请人" under both tabs with $name: $shown', async ({ summary, shown }) => {
    fakeApi({ 'Invite/index': summary, 'invite/junior': JUNIOR, 'invite/invite_rank': RANK })
    const { settle } = await mountScreen(Invitation, '/pages/my/invitation')
    expect(text().includes('暂无邀请人')).toBe(shown)
    tab('我的好友').click()
    await settle()
    expect(text().includes('暂无邀请人')).toBe(shown)
  })

  it('pull-down empties the ranking and ends with the first of the summary and the ranking', async () => {
    let answerRanking: (() => void) | null = null
    fakeApi({ 'Invite/index': SUMMARY([{}]), 'invite/junior': JUNIOR, 'invite/invite_rank': RANK })
    const { settle, context } = await mountScreen(Invitation, '/pages/my/invitation')
    // Taken after `fakeApi` and the mount, so the wrapper passes requests on to the fetch in place
    // by then and the first load is not delayed.
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      const answer = inner(input, init)
      // The request goes out at once and only its answer is held. The promise body runs
      // synchronously, so `answerRanking` is set as soon as the ranking is requested.
      if (String(input).endsWith('invite/invite_rank'))
        return new Promise<Response>((resolve) => (answerRanking = () => void answer.then(resolve)))
      return answer
    })
    context.pullDown()
    // One tick is enough to render the emptied list. Settling here would let the summary arrive
    // and stop the indicator before it is checked.
    await nextTick()
    expect(document.querySelectorAll('ol .row')).toHaveLength(0)
    expect(context.refreshing.value).toBe(true)
    await settle()
    // The summary has come: the indicator stops though the ranking is still on its way.
    expect(context.refreshing.value).toBe(false)
    answerRanking!()
    await settle()
    expect(document.querySelectorAll('ol .row')).toHaveLength(2)
  })

  // Every answer is held, so the requests of the pull-down and of the new showing are pending
  // together. The indicator must keep turning until answers come, then stop, and the ranking must
  // end with two rows, not four.
  it('a pull-down overtaken by a new showing still ends its indicator', async () => {
    fakeApi({ 'Invite/index': SUMMARY([{}]), 'invite/junior': JUNIOR, 'invite/invite_rank': RANK })
    const { settle, context } = await mountScreen(Invitation, '/pages/my/invitation')
    const inner = globalThis.fetch
    const held: (() => void)[] = []
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      const answer = inner(input, init)
      return new Promise<Response>((resolve) => held.push(() => void answer.then(resolve)))
    })
    context.pullDown()
    context.hide()
    context.show()
    await settle()
    expect(context.refreshing.value).toBe(true)
    // Releases the answers in the order of their requests, the overtaken pull-down's first.
    for (const go of held) go()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(document.querySelectorAll('ol .row')).toHaveLength(2)
  })

  it('the designated-collectible ranking shows its own figure', async () => {
    // Replaces the start page set in `beforeEach`, since this test mounts the other screen.
    navigator.start('/pages/my/collectionPullnew')
    const api = fakeApi({
      'Invite/index': SUMMARY([{}]),
      'invite/junior': JUNIOR,
      'invite/have_goods_rank': ok([{ user: { avatar: '', nickname: '青衫客' }, invite_num: 3 }]),
    })
    await mountScreen(CollectionPullnew, '/pages/my/collectionPullnew')
    expect(text()).toContain('邀请好友 加入我们')
    expect(document.querySelector('ol .row')?.textContent?.replace(/\s+/g, '')).toBe('NO.1青衫客邀请3人')
    expect(api.of('invite/invite_rank')).toHaveLength(0)
  })

  // Each endpoint refuses once and then answers. "重试" is pressed only under the ranking tab, so
  // the two friends found afterwards show that the same press reloaded the other tab's list.
  it('a tab whose list failed shows the failure state, never "暂无…"; "重试" loads every part that failed', async () => {
    fakeApi({
      'Invite/index': [refuse('服务繁忙'), SUMMARY([{}])],
      'invite/junior': [refuse('服务繁忙'), JUNIOR],
      'invite/invite_rank': [refuse('服务繁忙'), RANK],
    })
    const { settle } = await mountScreen(Invitation, '/pages/my/invitation')
    expect(document.querySelector('.load-failed')?.textContent).toContain('服务繁忙')
    // The shared beginning "暂无" covers any empty text that starts with it, not just "暂无邀请人".
    expect(text()).not.toContain('暂无')
    buttonByText('重试').click()
    await settle()
    expect(document.querySelectorAll('ol .row')).toHaveLength(2)
    tab('我的好友').click()
    await settle()
    expect(document.querySelector('.load-failed')).toBeNull()
    expect(document.querySelectorAll('ul[aria-label="我的好友"] .row')).toHaveLength(2)
  })
})
