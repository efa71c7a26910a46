import { secChange } from '@/common/checks'
import { isOn, toNumber, type BoxRecord, type GoodsRecord } from '@/records'

/**
 * What the two release detail screens decide from their record: which button
 * the bottom bar shows, and how long until the item goes on sale.
 */
export interface DetailButtons {
  /** "立即购买" */
  buy: boolean
  /** "进入市场" */
  market: boolean
}

const NONE: DetailButtons = { buy: false, market: false }

/** A collectible: buying while it is not the user's own, not sold out and no order placement is under way. */
export function goodsButtons(goods: Pick<GoodsRecord, 'oneself' | 'is_sell_out'> | null, busy: boolean): DetailButtons {
  if (!goods) return NONE
  const soldOut = isOn(goods.is_sell_out)
  return { buy: !isOn(goods.oneself) && !soldOut && !busy, market: soldOut }
}

/** A blind box: like a collectible, and a box without stock counts as sold out. */
export function boxButtons(box: Pick<BoxRecord, 'oneself' | 'is_sell_out' | 'box_number'> | null): DetailButtons {
  if (!box) return NONE
  const none = toNumber(box.box_number) === 0 || isOn(box.is_sell_out)
  return { buy: !isOn(box.oneself) && !none, market: none }
}

/** "距开售 00:01:30" while the release time lies ahead on the server's clock; empty once on sale. */
export function saleCountdown(publishTime: number | string | null | undefined, nowSeconds: number): string {
  const left = toNumber(publishTime) - nowSeconds
  return left > 0 ? `距开售 ${secChange(left)}` : ''
}

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
  '<rect width="48" height="48" rx="12" fill="#5b3fd6"/>' +
  '<path d="M12 34V14h4l8 11 8-11h4v20h-4.5V21.5L24 31l-7.5-9.5V34z" fill="#fff"/>' +
  '</svg>'

/** The platform's logo in the brand box. */
export const BRAND_LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOGO_SVG)}`
