/*
 * Mounts the poster screen against canned API answers and checks the empty invitee list, which
 * gestures on the picture raise the save sheet, and how the result of a save shows in the toasts
 * and the overlay. Album saving and feedback are mocked, so a test decides whether a save
 * succeeds. The clock is fake: a press lasts as long as the test advances it. After each action
 * the screen must settle before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { saveToAlbum } from '@/platform/album'
import { fakeApi, ok } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import Poster from './poster.vue'

vi.mock('@/common/feedback')
vi.mock('@/platform/album', () => ({ saveToAlbum: vi.fn() }))

const SUMMARY = ok({
  poster: 'http://127.0.0.1/poster/AbC123.png',
  shareuul: 'http://127.0.0.1/#/pages/index/index?invite_code=AbC123',
  list: [],
})

/**
 * With no overlay in the DOM the optional chain yields undefined, which is not 'none'; the check
 * that the picture exists keeps the result false in that case.
 */
const overlayShown = () =>
  document.querySelector<HTMLElement>('.poster-overlay')?.style.display !== 'none' &&
  document.querySelector('.poster') !== null
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/** Opens the overlay and long-presses the picture until the sheet is up. */
async function longPress(settle: () => Promise<void>): Promise<void> {
  const picture = document.querySelector('.poster')!
  picture.dispatchEvent(new Event('pointerdown'))
  // The press is held for 600 ms of fake time; the tap case below holds for 300 ms and must not
  // raise the sheet.
  vi.advanceTimersByTime(600)
  picture.dispatchEvent(new Event('pointerup'))
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
  navigator.start('/pages/my/poster')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Elements are looked up through `document`, so nodes left by one test could be found by the
  // next.
  document.body.innerHTML = ''
})

describe('the poster screen', () => {
  it('shows 0 and "暂无邀请" to a user without invitees', async () => {
    fakeApi({ 'Invite/index': SUMMARY, 'invite/junior': ok({ invite: 0, list: [] }) })
    await mountScreen(Poster, '/pages/my/poster')
    expect(document.querySelector('.head-count')?.textContent).toBe('0')
    expect(document.body.textContent).toContain('暂无邀请')
  })

  it.each([
    { name: 'a short tap', press: ['pointerdown', 'pointerup'], sheet: false },
    { name: 'the system long-press gesture', press: ['contextmenu'], sheet: true },
  ])('$name on the picture: sheet up $sheet', async ({ press, sheet }) => {
    fakeApi({ 'Invite/index': SUMMARY, 'invite/junior': ok({ invite: 0, list: [] }) })
    const { settle } = await mountScreen(Poster, '/pages/my/poster')
    button('下载邀请海报').click()
    await settle()
    const picture = document.querySelector('.poster')!
    for (const kind of press) {
      picture.dispatchEvent(new Event(kind, { cancelable: true }))
      vi.advanceTimersByTime(300)
    }
    // Time runs on after the release, so a long-press timer that `pointerup` had failed to cancel
    // would fire here and raise the sheet for the short tap.
    vi.advanceTimersByTime(600)
    await settle()
    const shown = document.querySelector<HTMLElement>('.van-action-sheet')
    // A sheet that is down may be absent or merely hidden by its display style; both count as not
    // shown.
    expect(shown !== null && shown.style.display !== 'none').toBe(sheet)
    expect(overlayShown()).toBe(true)
  })

  it.each([
    { name: 'a saved picture', saved: true, toasts: ['保存成功!'], open: false },
    { name: 'a failed save', saved: false, toasts: [], open: true },
  ])('$name: toasts $toasts, overlay open: $open', async ({ saved, toasts, open }) => {
    // The rejected promise is created when the screen calls the mock, so it does not exist before
    // there is a caller to handle it.
    vi.mocked(saveToAlbum).mockImplementation(() => (saved ? Promise.resolve() : Promise.reject(new Error('denied'))))
    fakeApi({ 'Invite/index': SUMMARY, 'invite/junior': ok({ invite: 0, list: [] }) })
    const { settle } = await mountScreen(Poster, '/pages/my/poster')
    button('下载邀请海报').click()
    await settle()
    expect(overlayShown()).toBe(true)
    await longPress(settle)
    const save = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) =>
      el.textContent?.includes('保存本地'),
    )!
    save.click()
    await settle()
    expect(saveToAlbum).toHaveBeenCalledWith('http://127.0.0.1/poster/AbC123.png')
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(overlayShown()).toBe(open)
  })
})
