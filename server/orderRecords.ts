import type { OrderRecord } from '../src/records'
import { editionCode, ORDER_STATUS_TEXT, type Catalog, type Order } from './catalog'
import { absoluteUrl } from './media'
import { timeText } from './records'
import { orderLeft } from './wallet'

/**
 * Orders as the order screens read them (`OrderRecord`): the status as text,
 * the seconds left to pay, display times, the item bought with its picture
 * and the edition number assigned to the order.
 */

export function orderRecord(
  order: Order,
  world: Pick<Catalog, 'goods' | 'boxes'>,
  origin: string,
  nowSeconds: number,
): OrderRecord {
  const record: OrderRecord = {
    order_sn: order.order_sn,
    order_status: order.status,
    order_status_text: ORDER_STATUS_TEXT[order.status],
    // Whole seconds left to pay an awaiting order; 0 for any other.
    residue: order.status === 0 ? orderLeft(order, nowSeconds) : 0,
    order_amount: order.order_amount,
    order_time_text: timeText(order.createdAt),
    pay_time_text: order.paidAt ? timeText(order.paidAt) : '',
    pay_type_text: order.paidAt ? (order.payType === 'balance' ? '余额支付' : '汇付天下') : '',
    source: order.source,
  }
  if (order.kind === 'goods') {
    const goods = world.goods.get(order.seriesId)
    if (goods) {
      record.goods = {
        id: goods.id,
        goods_name: goods.goods_name,
        goods_image: absoluteUrl(origin, goods.goods_image),
        limit_number: goods.limit_number,
      }
      if (order.number) record.goods_code = editionCode(order.number)
    }
  } else if (order.kind === 'box') {
    const box = world.boxes.get(order.seriesId)
    if (box) {
      record.box = {
        id: box.id,
        box_name: box.box_name,
        box_image: absoluteUrl(origin, box.box_image),
        limit_number: box.limit_number,
      }
      if (order.number) record.goods_code = editionCode(order.number)
    }
  }
  return record
}
