/*
 * Feeds the message screen scripted pages of notices to test paging without any scrolling. The
 * answers are queued before the screen opens and used up one per request. Requests are watched
 * both at the server and as they leave the page.
 */
import { describe, expect, it } from 'vitest'
import type { NewsItem } from '../src/records'
import {
  activeScreen,
  baseURL,
  calls,
  clearCalls,
  failOnPageProblems,
  screenshot,
  script,
  twoFrames,
  useBrowser,
} from './harness'

const { page } = useBrowser()

failOnPageProblems(page)

const screen = () => activeScreen(page())

const notice = (id: number): NewsItem => ({
  id,
  title: `第${id}条通知`,
  type: 1,
  create_time: '2026-12-01 10:00:00',
  cover: '',
})
/**
 * Each answer claims 9 pages and 90 rows, so the page numbers never give a reason to stop; only a
 * page without rows can.
 */
const newsPage = (ids: number[]) =>
  script('index/news', {
    kind: 'envelope',
    envelope: {
      code: 1,
      msg: '',
      data: { total: 90, per_page: 10, current_page: 1, last_page: 9, data: ids.map(notice) },
    },
  })

describe('a paged list shorter than the screen', () => {
  it('asks for the next page without a scroll while pages add rows, and stops when a page adds nothing', async () => {
    await clearCalls()
    // Two rows, then one, then none: the list never fills the screen, so nothing can be scrolled.
    await newsPage([1, 2])
    await newsPage([3])
    await newsPage([])
    const asked: string[] = []
    // Listens before the goto so that the very first request is counted too.
    page().on('request', (request) => {
      if (request.url().endsWith('/api/index/news'))
        asked.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '')
    })
    await page().goto(`${baseURL()}/#/pages/home/message`)
    await expect
      .poll(() => screen().locator('.row .title').allTextContents())
      .toEqual(['第1条通知', '第2条通知', '第3条通知'])
    await expect.poll(async () => (await calls('index/news')).map((c) => c.fields.page)).toEqual(['1', '2', '3'])
    // The empty third page changed nothing on the screen: no fourth is asked for.
    await twoFrames(page())
    await twoFrames(page())
    expect(asked).toEqual(['1', '2', '3'])
    // Confirms the premise: the content is no taller than its box, so no scrolling can have
    // triggered a load.
    expect(
      await screen()
        .locator('.page-body')
        .evaluate((body) => body.scrollHeight <= body.clientHeight),
    ).toBe(true)
    await screenshot(page(), 'paging-short-list')
  })
})
