/*
 * Mounts the discover tab against a fake service and follows its news list through switches of
 * type and category, scrolling and a refused request. The titles carry type, category and page, so
 * a test can tell which request filled the list. `holdAnswers` puts answers on hold to choose the
 * order in which they arrive, and the mocked feedback functions show when the loading indicator
 * goes up and down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import Discover from './index.vue'

vi.mock('@/common/feedback')

const TYPES = [
  { id: 1, name: '平台公告', children: [{ id: 11, name: '发售公告' }] },
  { id: 2, name: '藏品故事', children: [{ id: 21, name: '艺术家' }] },
]

/** A page of news: ten entries named after the list and page they belong to. */
const newsPage = (fields: Record<string, string>) =>
  ok({
    data: Array.from({ length: 10 }, (_, i) => ({
      id: `${fields.type}${fields.category}${fields.page}${i}`,
      title: `t${fields.type}c${fields.category}p${fields.page}`,
      type: Number(fields.type),
      create_time: '2026-01-01 10:00',
      cover: '',
    })),
    current_page: Number(fields.page),
    last_page: 3,
    total: 30,
  })

/** Holds the answers of the calls `hold` picks until they are released, by a text in their body. */
function holdAnswers(hold: (body: string) => boolean) {
  // Wraps the fetch in place at this moment, so it has to be called after `fakeApi`.
  const inner = globalThis.fetch
  const waiting: { body: string; go: () => void }[] = []
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    // The request is passed on at once, held or not; only its answer waits.
    const answer = inner(input, init)
    const body = String(init.body ?? '')
    if (!hold(body)) return answer
    return new Promise<Response>((resolve) => waiting.push({ body, go: () => void answer.then(resolve) }))
  })
  return {
    release(part: string) {
      // Picks by a piece of the body: 'page=2' matches the old list's second page but not the new
      // type's request, which asks for page 1.
      for (const held of waiting.filter((w) => w.body.includes(part))) held.go()
    },
  }
}

/**
 * These finders search the whole document, not one wrapper, so a screen left over from an earlier
 * test would be found too; `afterEach` empties the body for that reason.
 */
const titles = () => [...document.querySelectorAll('.rows .title')].map((el) => el.textContent)
const tab = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((el) => el.textContent?.trim() === name)!
const category = (name: string) =>
  [...document.querySelectorAll('button.category')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement

beforeEach(() => {
  navigator.start('/pages/club/index')
  // The tests count calls of `hideLoading`, so each starts from none.
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the discover tab', () => {
  it('drops a page of the old type that answers after a switch, and its indicator stays up until the new list is in', async () => {
    const api = fakeApi({ 'index/new_types': ok(TYPES), 'index/news': newsPage })
    const { settle, context } = await mountScreen(Discover, '/pages/club/index')
    // The first type and its "全部" category (id 0) are chosen without a click.
    expect(titles()).toEqual(Array(10).fill('t1c0p1'))

    // Set up after the first page is in, so that page arrives normally and only the next two
    // requests wait.
    const held = holdAnswers((body) => body.includes('page=2') || body.includes('type=2'))
    context.reachBottom()
    await settle()
    tab('藏品故事').click()
    await settle()
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('', true)
    // The old rows go at the switch itself, before the new type has answered.
    expect(titles()).toEqual([])
    // The old list's page comes first: dropped, and the indicator stays.
    held.release('page=2')
    await settle()
    expect(titles()).toEqual([])
    // Counted since `beforeEach`: neither the first load nor the dropped page may have hidden the
    // indicator.
    expect(vi.mocked(hideLoading)).not.toHaveBeenCalled()
    held.release('type=2')
    await settle()
    expect(titles()).toEqual(Array(10).fill('t2c0p1'))
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1)
    // The dropped page was asked for once and is not asked for again.
    expect(api.of('index/news').map((c) => c.fields)).toEqual([
      { type: '1', category: '0', page: '1' },
      { type: '1', category: '0', page: '2' },
      { type: '2', category: '0', page: '1' },
    ])
  })

  it("a refused page leaves the server's message up and the tab usable", async () => {
    fakeApi({
      'index/new_types': ok(TYPES),
      'index/news': (fields: Record<string, string>) =>
        fields.category === '11' ? refuse('分类已下线') : newsPage(fields),
    })
    const { settle } = await mountScreen(Discover, '/pages/club/index')
    // Starts the count anew after the first load, so the one call expected below belongs to the
    // refused category.
    vi.mocked(hideLoading).mockClear()
    category('发售公告').click()
    await settle()
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('分类已下线')
    // The service client hid the indicator before its toast; nothing closes the toast after it.
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1)
    // Going back to "全部" must load its page 1 afresh, which shows that the refusal did not block
    // later requests.
    category('全部').click()
    await settle()
    expect(titles()).toEqual(Array(10).fill('t1c0p1'))
  })

  it('a category starts at page 1 again, and scrolling goes on with page 2', async () => {
    const api = fakeApi({ 'index/new_types': ok(TYPES), 'index/news': newsPage })
    const { settle, context } = await mountScreen(Discover, '/pages/club/index')
    context.reachBottom()
    await settle()
    context.reachBottom()
    await settle()
    // Page 1 plus two scrolls, ten entries each; this also reaches `last_page`, which must not
    // stop the category chosen next.
    expect(titles()).toHaveLength(30)
    category('发售公告').click()
    await settle()
    context.reachBottom()
    await settle()
    expect(titles()).toEqual([...Array(10).fill('t1c11p1'), ...Array(10).fill('t1c11p2')])
    expect(
      api
        .of('index/news')
        .slice(-2)
        .map((c) => c.fields.page),
    ).toEqual(['1', '2'])
    // The last page reached, the bottom asks for nothing more.
    context.reachBottom()
    await settle()
    context.reachBottom()
    await settle()
    // Three pages of the first list and three of the category. The first of the last two scrolls
    // loads page 3, the second sends nothing.
    expect(api.of('index/news')).toHaveLength(6)
  })
})
