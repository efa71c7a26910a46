/*
 * Drives the address form as a user would, typing into fields found by their label and pressing
 * buttons found by their text, over a faked API. Saving is checked from three sides: the fields
 * sent, the "refresh" event the list listens to, and the screen the navigator ends on. Time is
 * faked, so the wait before going back passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppEvent } from '@/common/events'
import { addressOf, navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { buttonByText, element } from '@/test/finders'
import { mountScreen } from '@/test/mountScreen'
import AdressEdit from './adress_edit.vue'

vi.mock('@/common/feedback')

/**
 * Finds a field by its exact trimmed label, so "地址" does not match "详细地址". An unknown label throws
 * with its name.
 */
function cellOf(label: string): HTMLElement {
  const cell = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  if (!cell) throw new Error(`no field ${label}`)
  return cell
}
const field = (label: string) => element<HTMLInputElement>('input, textarea', cellOf(label))
function type(label: string, value: string): void {
  const input = field(label)
  input.value = value
  // Setting the value from code fires no event; without this one the form would not learn of the
  // text.
  input.dispatchEvent(new Event('input'))
}

beforeEach(() => {
  vi.useFakeTimers()
  navigator.start('/pages/home/index')
  navigator.push('/pages/home/adress/adressList')
  // The form lies on top of the list, so a finished save shows as the list on top and a refused
  // one as the form still there.
  navigator.push('/pages/home/adress/adress_edit')
})
afterEach(() => vi.useRealTimers())

describe('address form', () => {
  it('a twelfth digit of "手机号" leaves the first eleven', async () => {
    fakeApi({})
    const { wrapper, settle } = await mountScreen(AdressEdit, '/pages/home/adress/adress_edit')
    // Eleven digits go in first, then twelve, as when one more key is pressed on a full field.
    type('手机号', '13912345678')
    await settle()
    type('手机号', '139123456789')
    await settle()
    expect(field('手机号').value).toBe('13912345678')
    wrapper.unmount()
  })

  it('saves once however many taps, with the picked region as names and 2/4/6-digit codes, then tells the list and goes back', async () => {
    const api = fakeApi({ 'shop/add_address': ok(null) })
    const heard = vi.fn()
    const off = onAppEvent('refresh', heard)
    const { wrapper, settle } = await mountScreen(AdressEdit, '/pages/home/adress/adress_edit')
    type('姓名', '李白')
    type('手机号', '13912345678')
    type('详细地址', '海宁路 1 号')
    cellOf('地址').click()
    await settle()
    // No wheel is moved before confirming, so the picker's opening selection is what gets saved:
    // 130304, kept as 13, 1303 and 130304.
    buttonByText('确认').click()
    await settle()
    expect(field('地址').value).toBe('河北省秦皇岛市北戴河区')
    buttonByText('保存地址').click()
    // The second tap comes in the same tick, before an answer or a redraw can block it.
    buttonByText('保存地址').click()
    await settle()
    // One entry means one save. The typed name goes out as both name and truename, and status is
    // sent as text.
    expect(api.of('shop/add_address').map((c) => c.fields)).toEqual([
      expect.objectContaining({
        name: '李白',
        truename: '李白',
        mobile: '13912345678',
        region: '河北省',
        city: '秦皇岛市',
        xian: '北戴河区',
        region_id: '13',
        city_id: '1303',
        xian_id: '130304',
        address: '海宁路 1 号',
        status: '0',
        unique: '',
      }),
    ])
    expect(heard).toHaveBeenCalledTimes(1)
    // Saved, the screen goes back after 1000 ms: a tap meanwhile saves nothing a second time.
    await vi.advanceTimersByTimeAsync(500)
    buttonByText('保存地址').click()
    await settle()
    expect(api.of('shop/add_address')).toHaveLength(1)
    // Together with the 500 ms above this makes the full 1000 ms, after which the list is on top.
    await vi.advanceTimersByTimeAsync(500)
    expect(addressOf(navigator.top!)).toBe('/pages/home/adress/adressList')
    off()
    wrapper.unmount()
  })

  it('a refused save stays with the form as typed', async () => {
    fakeApi({ 'shop/add_address': refuse('请选择所在地区') })
    const { wrapper, settle } = await mountScreen(AdressEdit, '/pages/home/adress/adress_edit')
    type('姓名', '李白')
    buttonByText('保存地址').click()
    await settle()
    // Waits as long as a successful save would before leaving; without it the check would pass too
    // early to prove anything.
    await vi.advanceTimersByTimeAsync(1000)
    expect(addressOf(navigator.top!)).toBe('/pages/home/adress/adress_edit')
    expect(field('姓名').value).toBe('李白')
    wrapper.unmount()
  })

  const stored = {
    id: 3,
    truename: '张墨',
    mobile: '13800138000',
    region: '河北省',
    city: '秦皇岛市',
    xian: '北戴河区',
    region_id: '13',
    city_id: '1303',
    xian_id: '130304',
    address: '海滨路 12 号',
    status: 0,
  }

  it.each([
    ['adding', {}, '新增收货地址', '保存地址'],
    ['editing', { id: '3', status: '0' }, '修改收货地址', '修改地址'],
  ])('%s: the title and the button say what the screen does', async (_name, query, title, button) => {
    // The same answer serves both cases; the id in the query is what makes the screen an edit.
    fakeApi({ 'shop/address_detail': ok(stored) })
    const { wrapper } = await mountScreen(AdressEdit, '/pages/home/adress/adress_edit', query)
    expect(document.body.textContent).toContain(title)
    expect(buttonByText(button)).toBeTruthy()
    wrapper.unmount()
  })

  it('an address to edit that fails to load shows no form to overwrite it; "重试" fills the form', async () => {
    fakeApi({ 'shop/address_detail': [refuse('服务繁忙'), ok(stored)] })
    const { wrapper, settle } = await mountScreen(AdressEdit, '/pages/home/adress/adress_edit', { id: '3' })
    expect(element('.load-failed').textContent).toContain('服务繁忙')
    // An empty form here could be saved over the stored address, so no field may be drawn until
    // the load succeeds.
    expect(document.querySelector('.van-field')).toBeNull()
    buttonByText('重试').click()
    await settle()
    expect(field('详细地址').value).toBe('海滨路 12 号')
    expect(field('地址').value).toBe('河北省秦皇岛市北戴河区')
    wrapper.unmount()
  })
})
