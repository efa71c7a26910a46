import { toNumber } from '@/records'
import type { DisplaceDetail } from '@/records/endpoints/activity'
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
