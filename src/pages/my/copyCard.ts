import { same } from '@/records'
import { request } from '@/common/request'

/** The copy card of the resale and gift forms: picture, name and number. */
export interface CopyCard {
  image: string
  name: string
  code: string
  /** The edition's size, drawn after the number. */
  limit: string
}

export const EMPTY_CARD: CopyCard = { image: '', name: '', code: '', limit: '' }

/** `type` 2 is a blind box (`goods/box_details`), anything else a collectible copy (`goods/goods_details`). */
export function isBoxType(type: string | number | undefined): boolean {
  return same(type, 2)
}

export function loadCopyCard(type: string, id: string): Promise<CopyCard> {
  if (isBoxType(type)) {
    return request('goods/box_details', { id }).then((copy) => ({
      image: copy?.box?.box_image ?? '',
      name: copy?.box?.box_name ?? '',
      code: copy?.code ?? '',
      limit: String(copy?.box?.limit_number ?? ''),
    }))
  }
  return request('goods/goods_details', { id }).then((copy) => ({
    image: copy?.goods?.goods_image ?? '',
    name: copy?.goods?.goods_name ?? '',
    code: copy?.code ?? '',
    limit: String(copy?.goods?.limit_number ?? ''),
  }))
}
