/**
 * The region picker works on six-digit division codes at every level
 * ("130000", "130300", "130304"); the address book keeps two, four and six
 * digits ("13", "1303", "130304").
 */
export interface RegionCodes {
  region_id: string
  city_id: string
  xian_id: string
}

/** The picker's district code as the book's three codes; null for anything but six digits. */
export function codesOfDistrict(code: string): RegionCodes | null {
  if (!/^\d{6}$/.test(code)) return null
  return { region_id: code.slice(0, 2), city_id: code.slice(0, 4), xian_id: code }
}

/** The book's district code as the picker's selection (its district code); the opening region when unreadable. */
export function pickerValue(xianId: string | null | undefined, fallback = OPENING_DISTRICT): string {
  return typeof xianId === 'string' && /^\d{6}$/.test(xianId) ? xianId : fallback
}

/** 河北省 秦皇岛市 北戴河区. */
export const OPENING_DISTRICT = '130304'
