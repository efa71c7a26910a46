/*
 * Mounts the address list over a faked API and checks its reload event, the moving of the default
 * address, the way back after a tap and a failed load. A test sets the API's answers, mounts the
 * screen, clicks and lets the work finish with settle(), then reads the DOM, the recorded calls or
 * the navigator's top. The navigator and the event listeners outlive a test, so each one unmounts
 * what it mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEventListeners, emitAppEvent } from '@/common/events'
import { addressOf, navigator } from '@/common/navigator'
import type { ShopAddress } from '@/records/endpoints/shop'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { buttonByText } from '@/test/finders'
import { mountScreen } from '@/test/mountScreen'
import AdressList from './adressList.vue'

vi.mock('@/common/feedback')

/**
 * Status 1 marks the default address; the region is the same in every row, so rows differ by
 * street.
 */
const address = (id: number, status: 0 | 1, street: string): ShopAddress => ({
  id,
  truename: '张墨',
  mobile: '13800138000',
  region: '河北省',
  city: '秦皇岛市',
  xian: '北戴河区',
  region_id: '13',
  city_id: '1303',
  xian_id: '130304',
  address: street,
  status,
})
const book = (...rows: ShopAddress[]) => ok({ data: rows })
/**
 * Per row: the address text, whether the default mark is there, whether the manage buttons are. It
 * reads the whole document, so a screen left mounted would add its rows.
 */
const rows = () =>
  [...document.querySelectorAll('.row')].map((row) => [
    row.querySelector('.where')?.textContent,
    !!row.querySelector('.default'),
    !!row.querySelector('.tools'),
  ])

beforeEach(() => {
  vi.useFakeTimers()
  // Home lies under the list, so going back has a screen to land on.
  navigator.start('/pages/home/index')
  navigator.push('/pages/home/adress/adressList')
})
afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('reloads on "refresh" only while it lives', async () => {
    const api = fakeApi({ 'shop/addresses': book(address(1, 1, '海滨路 12 号')) })
    // The counts below are relative to this one, since listeners registered elsewhere would shift
    // an absolute number.
    const before = appEventListeners('refresh')
    const first = await mountScreen(AdressList, '/pages/home/adress/adressList')
    const second = await mountScreen(AdressList, '/pages/home/adress/adressList')
    expect(appEventListeners('refresh')).toBe(before + 2)
    first.wrapper.unmount()
    expect(appEventListeners('refresh')).toBe(before + 1)
    // Drops the loads made by the two mounts, so the count below is the reload alone.
    api.calls.length = 0
    emitAppEvent('refresh')
    await second.settle()
    expect(api.of('shop/addresses')).toHaveLength(1)
    second.wrapper.unmount()
    emitAppEvent('refresh')
    await second.settle()
    // The log was not emptied in between: still 1 means the second event made no call.
    expect(api.of('shop/addresses')).toHaveLength(1)
    expect(appEventListeners('refresh')).toBe(before)
  })

  it('manage mode: the default has no buttons; moving the default reloads the list, one call per press', async () => {
    // The first list answers the load at entry, the second the reload after the default has moved
    // from 1 to 2.
    const api = fakeApi({
      'shop/addresses': [
        book(address(1, 1, '甲'), address(2, 0, '乙')),
        book(address(1, 0, '甲'), address(2, 1, '乙')),
      ],
      'shop/set_default_address': ok(null),
    })
    const { wrapper, settle } = await mountScreen(AdressList, '/pages/home/adress/adressList')
    expect(rows()).toEqual([
      ['河北省秦皇岛市北戴河区甲', true, false],
      ['河北省秦皇岛市北戴河区乙', false, false],
    ])
    buttonByText('管理').click()
    await settle()
    expect(rows()).toEqual([
      ['河北省秦皇岛市北戴河区甲', true, false],
      ['河北省秦皇岛市北戴河区乙', false, true],
    ])
    // Both clicks fall before Vue redraws, so disabling the button in the redraw would come too
    // late to stop the second.
    const setDefault = buttonByText('设置为默认地址')
    setDefault.click()
    setDefault.click()
    await settle()
    expect(api.of('shop/set_default_address').map((c) => c.fields)).toEqual([{ address: '2' }])
    expect(rows()).toEqual([
      ['河北省秦皇岛市北戴河区甲', false, true],
      ['河北省秦皇岛市北戴河区乙', true, false],
    ])
    wrapper.unmount()
  })

  const tapRow = (street: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.row .main')]
      .find((b) => b.textContent?.includes(street))!
      .click()

  it.each([
    ['another address: it becomes the default, then back', '乙', [{ address: '2' }]],
    ['the default: straight back', '甲', []],
  ])('a tap on %s', async (_name, street, calls) => {
    // The stack is three screens deep: if both taps went back, the top would be home instead of
    // integral_info.
    navigator.start('/pages/home/index')
    navigator.push('/pages/home/integral_info?goods=1')
    navigator.push('/pages/home/adress/adressList')
    const api = fakeApi({
      'shop/addresses': book(address(1, 1, '甲'), address(2, 0, '乙')),
      'shop/set_default_address': ok(null),
    })
    const { wrapper, settle } = await mountScreen(AdressList, '/pages/home/adress/adressList')
    tapRow(street)
    tapRow(street)
    await settle()
    expect(api.of('shop/set_default_address').map((c) => c.fields)).toEqual(calls)
    expect(addressOf(navigator.top!)).toBe('/pages/home/integral_info?goods=1')
    wrapper.unmount()
  })

  it('a failed load shows the failure state, not "暂无数据"; "重试" lists the book', async () => {
    fakeApi({ 'shop/addresses': [refuse('服务繁忙'), book(address(1, 1, '甲'))] })
    const { wrapper, settle } = await mountScreen(AdressList, '/pages/home/adress/adressList')
    expect(document.querySelector('.load-failed')?.textContent).toContain('服务繁忙')
    expect(document.querySelector('.empty-state')).toBeNull()
    buttonByText('重试').click()
    await settle()
    expect(rows()).toEqual([['河北省秦皇岛市北戴河区甲', true, false]])
    wrapper.unmount()
  })
})
