import type { BoxRecord, GoodsRecord } from '../src/records'
import { editionKey, type BoxItem, type Catalog, type GoodsItem } from './catalog'
import { absoluteUrl } from './media'

/**
 * The catalog's series as the app reads them: `GoodsRecord` and `BoxRecord`
 * with absolute pictures, display times and the sold-out flag. Every
 * endpoint that answers a series (home lists, details, orders) goes through
 * these, so the records look the same wherever they appear.
 */

/** "2025-01-01 16:00:00", the platform's time (UTC+8) whatever the server's zone. */
export function timeText(unixSeconds: number): string {
  return new Date((unixSeconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Copies of a series that users hold or have on offer (sold ones are gone). */
export function holdCount(catalog: Pick<Catalog, 'seriesCopies'>, kind: 'goods' | 'box', seriesId: number): number {
  let count = 0
  for (const copy of catalog.seriesCopies.get(editionKey(kind, seriesId)) ?? []) if (copy.state !== 3) count++
  return count
}

/**
 * A collectible series. `holdNumber` is the copies users hold (see
 * `holdCount`); lists that do not show it leave it at 0. A series without a
 * publisher or an album answers without `publisher_info` / `classion`.
 */
export function goodsRecord(item: GoodsItem, origin: string, holdNumber = 0): GoodsRecord {
  const { stock, featured: _featured, calendar: _calendar, publisher_info, classion, news_id, ...rest } = item
  const record: GoodsRecord = {
    ...rest,
    goods_image: absoluteUrl(origin, item.goods_image),
    hold_number: holdNumber,
    publish_time_text: timeText(item.publish_time),
    oneself: 0,
    is_sell_out: stock <= 0 ? 1 : 0,
  }
  if (publisher_info) record.publisher_info = { ...publisher_info, avatar: absoluteUrl(origin, publisher_info.avatar) }
  if (classion) record.classion = { ...classion }
  if (news_id !== undefined) record.news_id = news_id
  return record
}

/** A blind-box series; sold out when no boxes are left. */
export function boxRecord(item: BoxItem, origin: string): BoxRecord {
  const { featured: _featured, calendar: _calendar, yields: _yields, ...rest } = item
  return {
    ...rest,
    box_image: absoluteUrl(origin, item.box_image),
    publish_image: absoluteUrl(origin, item.publish_image),
    publish_time_text: timeText(item.publish_time),
    oneself: 0,
    is_sell_out: item.box_number <= 0 ? 1 : 0,
  }
}
