/**
 * How the every-route journeys open each screen that needs a record that
 * exists in the stand-in's world (as the verified demo user); every other
 * screen is opened by its bare path.
 */
import type { PagedList } from '../src/records'
import { DEMO, api, type DemoSession } from './harness'

/**
 * Either a fixed address or a function that builds one when the screen is opened, for records
 * whose id is only known after asking the server.
 */
export type Address = string | ((session: DemoSession) => Promise<string>)

/**
 * Returns the id of the first row in a paged list. An empty list throws with the path in the
 * message, so a missing record shows up here and not as a broken screen later.
 */
const firstId = async (
  path: string,
  fields: Record<string, string | number>,
  session: DemoSession,
): Promise<number> => {
  // The outer data is the answer's envelope, the inner one holds the rows of the page.
  const answer = await api<PagedList<{ id: number }>>(path, fields, session)
  const row = answer.data?.data?.[0]
  if (!row) throw new Error(`${path} listed nothing`)
  return row.id
}
/**
 * Gives the id of a copy the user holds, which is not the id of the collectible (goods_id) it
 * belongs to.
 */
const heldCopy = (session: DemoSession) =>
  firstId('user/user_compound', { type: 1, goods_id: 1, is_list: 1, page: 1, limit: 10 }, session)
const heldBox = (session: DemoSession) =>
  firstId('user/user_box', { type: 1, goods_id: 100, is_list: 1, page: 1, limit: 10 }, session)
/**
 * Places a new order on each call, so opening such a screen changes the server's state. A refusal
 * throws with the server's message.
 */
const placed = async (path: 'order/advance_order' | 'order/box_order', session: DemoSession): Promise<string> => {
  const answer = await api<{ order_sn: string }>(path, { id: 1 }, session)
  if (!answer.data?.order_sn) throw new Error(`${path}: ${answer.msg}`)
  return answer.data.order_sn
}

/** How each screen that needs a record is opened. */
export const ADDRESSES: Partial<Record<string, Address>> = {
  '/pages/home/box_info': '/pages/home/box_info?id=1',
  '/pages/home/info': '/pages/home/info?id=1',
  '/pages/home/integral_info': '/pages/home/integral_info?goods=1',
  '/pages/home/adress/adress_edit': '/pages/home/adress/adress_edit?id=1&status=1',
  '/pages/club/studio': '/pages/club/studio?id=1',
  '/pages/market/index_detail': '/pages/market/index_detail?type=0&id=200',
  '/pages/market/info': async (s) => `/pages/market/info?type=1&id=${await heldCopy(s)}`,
  '/pages/market/box_info': async (s) => `/pages/market/box_info?id=${await heldBox(s)}`,
  '/pages/market/my_lists': '/pages/market/my_lists?id=1&type1=0&act=0',
  '/pages/market/my_lists2': '/pages/market/my_lists2?id=1&type1=0&act=0',
  '/pages/market/my_boxlists': '/pages/market/my_boxlists?id=100&type1=0&act=0',
  '/pages/market/my_boxlists2': '/pages/market/my_boxlists2?id=100&type1=0&act=0',
  '/pages/market/orderdetail': async (s) => {
    // The screen takes a list of order numbers in its one id parameter, as encoded JSON: ["MV12"]
    // becomes %5B%22MV12%22%5D.
    const orders = await api<string[]>('order/advance_orders', { id: 200, number: 1 }, s)
    return `/pages/market/orderdetail?id=${encodeURIComponent(JSON.stringify(orders.data))}`
  },
  '/pages/my/orderdetailed': async (s) =>
    `/pages/my/orderdetailed?id=${await placed('order/advance_order', s)}&bazaarLv=1`,
  '/pages/my/orderBoxDetail': async (s) => `/pages/my/orderBoxDetail?id=${await placed('order/box_order', s)}`,
  '/pages/my/resale': async (s) => `/pages/my/resale?type=1&id=${await heldCopy(s)}`,
  '/pages/my/conversion': async (s) => `/pages/my/conversion?type=2&id=${await heldBox(s)}`,
  '/pages/my/synthesizer': '/pages/my/synthesizer?id=1',
  '/pages/my/compound': '/pages/my/compound?id=1',
  '/pages/my/notice': '/pages/my/notice?id=1',
  '/pages/my/rich_text': '/pages/my/rich_text?id=1',
  '/pages/my/agreement': '/pages/my/agreement?id=2',
  '/pages/my/phoneyz': `/pages/my/phoneyz?phone=${DEMO.verified}`,
  '/pages/home/chou_qian_xiang_qing': '/pages/home/chou_qian_xiang_qing?id=1',
  '/pages/home/trans_detail': '/pages/home/trans_detail?id=1',
  '/pages/home/transRecord': '/pages/home/transRecord?displace=1',
}

/** The address to open a route at. */
export async function addressOf(path: string, session: DemoSession): Promise<string> {
  // A path without an entry is its own address. A function runs only now, for the one route being
  // opened, so no orders are placed for the others.
  const address = ADDRESSES[path] ?? path
  return typeof address === 'string' ? address : address(session)
}
