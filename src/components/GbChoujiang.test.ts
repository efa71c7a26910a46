/*
 * Drives the nine-cell draw board against a faked draw endpoint, with fake timers standing in for
 * the seconds the light runs. A tap on the centre sends the request, the prize id in the answer
 * picks the cell, and the run ends in a toast, a finished event and an unlocked board. Refused,
 * unusable and interrupted draws are checked as well.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/common/feedback'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { element } from '@/test/finders'
import GbChoujiang, { type BoardCell } from './GbChoujiang.vue'

vi.mock('@/common/feedback')

// Eight prizes around the start cell (id 0) in the centre.
const CELLS: BoardCell[] = [1, 2, 3, 4, 0, 5, 6, 7, 8].map((id) => ({ id, name: id === 0 ? '10积分/次' : `奖品${id}` }))

/**
 * Mounted into document.body because the tests query the document, so each test unmounts its own
 * board to keep it out of the next one.
 */
function board() {
  return mount(GbChoujiang, { props: { cells: CELLS }, attachTo: document.body })
}
const centre = () => element<HTMLButtonElement>('button[aria-label="开始抽奖"]')

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('nine-cell board', () => {
  it('lights the cell the server named, announces it at the bottom, and refuses taps until then', async () => {
    const api = fakeApi({ 'user/draw': ok({ prize: 6 }) })
    const wrapper = board()
    centre().click()
    // Lets the answer arrive first, so the second tap falls into the running light and not into
    // the wait for the server.
    await flushPromises()
    centre().click()
    expect(toast).toHaveBeenLastCalledWith('请勿频繁点击', 2000, 'bottom')
    await vi.advanceTimersByTimeAsync(7000)
    expect(api.of('user/draw')).toHaveLength(1)
    expect(toast).toHaveBeenLastCalledWith('恭喜获得-奖品6', 2000, 'bottom')
    // The start cell sits at index 4, so ids 5 to 8 equal their index, while ids 1 to 4 sit one
    // lower: prize 6 is CELLS[6], prize 1 is CELLS[0].
    expect(wrapper.emitted('finished')).toEqual([[CELLS[6]]])
    expect(element('.cell.lit').textContent).toBe('奖品6')
    wrapper.unmount()
  })

  it.each([
    ['names no cell', ok({ prize: 99 })],
    ['names the start cell', ok({ prize: 0 })],
  ])('an answer that %s runs nothing, announces no prize and unlocks', async (_, answer) => {
    fakeApi({ 'user/draw': answer })
    const wrapper = board()
    centre().click()
    await vi.advanceTimersByTimeAsync(7000)
    // The event still fires, with null for the prize, so the parent learns that the draw is over.
    expect(wrapper.emitted('finished')).toEqual([[null]])
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['抽奖结果请查看中奖列表'])
    expect(document.querySelector('.cell.lit')).toBeNull()
    expect(wrapper.vm.locked).toBe(false)
    wrapper.unmount()
  })

  it('a refused draw leaves the board usable', async () => {
    const api = fakeApi({ 'user/draw': [refuse('积分不足'), ok({ prize: 1 })] })
    const wrapper = board()
    centre().click()
    await flushPromises()
    expect(wrapper.vm.locked).toBe(false)
    centre().click()
    await vi.advanceTimersByTimeAsync(7000)
    expect(api.of('user/draw')).toHaveLength(2)
    expect(wrapper.emitted('finished')).toEqual([[CELLS[0]]])
    wrapper.unmount()
  })

  it('closed mid-spin, it takes no more steps and announces nothing', async () => {
    fakeApi({ 'user/draw': ok({ prize: 8 }) })
    const wrapper = board()
    centre().click()
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.unmount()
    // Checked straight after unmounting: the pending step timer has to be cancelled, not merely
    // ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(7000)
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.emitted('finished')).toBeUndefined()
  })

  it('closed before the answer arrives, it starts no run and announces nothing', async () => {
    fakeApi({ 'user/draw': ok({ prize: 3 }) })
    const wrapper = board()
    centre().click()
    // There is no flush between tap and unmount, so the answer reaches a board that is already
    // gone.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(7000)
    expect(vi.getTimerCount()).toBe(0)
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.emitted('finished')).toBeUndefined()
  })
})
