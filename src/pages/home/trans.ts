import { toNumber } from '@/records'
import type { DisplaceDetail, DisplaceInfo } from '@/records/endpoints/activity'
import { editionLabel } from '@/common/checks'

/** Why an exchange may not be asked for; the limit is checked before the conditions. */
export function displaceRefusal(
  detail: Pick<DisplaceDetail, 'displace_num' | 'displace_status'> & { info: { limit_times: number | string } },
): string | null {
  if (toNumber(detail.displace_num) === toNumber(detail.info.limit_times)) return '置换次数已达上限!'
  if (toNumber(detail.displace_status) === 0) return '置换条件不满足!'
  return null
}

/** An obtained item's code as shown: "#", the number within the edition and the edition's size. */
export function codeText(code: string | number | null | undefined, limit?: string | number | null): string {
  return editionLabel(code, limit)
}

/**
 * The question asked before an exchange, naming what it consumes (the
 * copies given in, which cannot be had back) and what it brings.
 */
export function exchangeQuestion(info: Pick<DisplaceInfo, 'use_goods' | 'displace_goods' | 'have_num'>): string {
  const given = (Array.isArray(info.use_goods) ? info.use_goods : [])
    .map((item) => `${item.goods_name}×${item.goods_num}`)
    .join('、')
  const obtained = `${info.displace_goods?.goods_name ?? ''}×${info.have_num}`
  return `确定置换吗？将消耗${given || '所需藏品'}，获得${obtained}；置换后所消耗的藏品不可撤回`
}
