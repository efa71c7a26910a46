import type { OrderRecord } from '../../../src/records'
import { editionCode, orderLeft, ORDER_STATUS_TEXT, type Catalog, type Order } from './catalog'
import { absoluteUrl } from '../../infra/media'
import { timeText } from './records'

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
  const goods = order.kind === 'goods' ? world.goods.get(order.seriesId) : undefined
  const box = order.kind === 'box' ? world.boxes.get(order.seriesId) : undefined
  if (goods) {
    const { id, goods_name, goods_image, limit_number } = goods
    record.goods = { id, goods_name, goods_image: absoluteUrl(origin, goods_image), limit_number }
  }
  if (box) {
    const { id, box_name, box_image, limit_number } = box
    record.box = { id, box_name, box_image: absoluteUrl(origin, box_image), limit_number }
  }
  // The edition number the order holds, beside the series it is of.
  if ((goods || box) && order.number) record.goods_code = editionCode(order.number)
  return record
}
