/*
 * Checks the conversion from the picker's district code to the address book's three codes, the
 * district the picker opens on, and that both agree with the published area data.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { codesOfDistrict, OPENING_DISTRICT, pickerValue } from './region'

describe('region codes', () => {
  it.each([
    ['北戴河区', '130304', { region_id: '13', city_id: '1303', xian_id: '130304' }],
    ['a municipality district', '110105', { region_id: '11', city_id: '1101', xian_id: '110105' }],
    ['too short', '1303', null],
    ['empty', '', null],
    ['letters', '13a304', null],
  ])('%s', (_name, code, expected) => {
    expect(codesOfDistrict(code)).toEqual(expected)
  })

  it('the converted codes name the same regions in the picker data', () => {
    // Padding the short codes with zeros gives the picker's keys back: "13" becomes "130000" and
    // "1303" becomes "130300".
    const codes = codesOfDistrict(OPENING_DISTRICT)!
    expect(areaList.province_list[`${codes.region_id}0000`]).toBe('河北省')
    expect(areaList.city_list[`${codes.city_id}00`]).toBe('秦皇岛市')
    expect(areaList.county_list[codes.xian_id]).toBe('北戴河区')
  })

  it.each([
    ['a stored district', '110105', '110105'],
    ['none yet', '', OPENING_DISTRICT],
    ['missing', undefined, OPENING_DISTRICT],
  ])('opens on %s', (_name, stored, expected) => {
    // An empty or undefined code falls back to the opening district.
    expect(pickerValue(stored)).toBe(expected)
  })
})
