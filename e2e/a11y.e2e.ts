/**
 * Every screen of the route table, opened as the verified demo user with
 * records that exist in the stand-in's world: no serious or critical axe
 * finding, a document title that names the screen, and no request to
 * anything but the app's own servers.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PagedList } from '../src/records'
import { RouteTable } from '../src/common/routes'
import { screenName } from '../src/common/screenNames'
import { DEMO, activePath, api, baseURL, loginAs, useBrowser, walletURL, type DemoSession } from './harness'

const { page, context } = useBrowser()

/**
 * A fixed hash address, or a function for screens whose record must first be fetched or ordered
 * through the API as the logged-in user.
 */
type Address = string | ((session: DemoSession) => Promise<string>)

/**
 * Gives the id of the first row a list endpoint returns for this user. An empty list throws with
 * the endpoint's name, so the cause shows before a screen is opened with an undefined id.
 */
const firstId = async (
  path: string,
  fields: Record<string, string | number>,
  session: DemoSession,
): Promise<number> => {
  const answer = await api<PagedList<{ id: number }>>(path, fields, session)
  // The outer data belongs to the answer's envelope, the inner one is the page's array of rows.
  const row = answer.data?.data?.[0]
  if (!row) throw new Error(`${path} listed nothing`)
  return row.id
}
const heldCopy = (session: DemoSession) =>
  firstId('user/user_compound', { type: 1, goods_id: 1, is_list: 1, page: 1, limit: 10 }, session)
const heldBox = (session: DemoSession) =>
  firstId('user/user_box', { type: 1, goods_id: 100, is_list: 1, page: 1, limit: 10 }, session)
/**
 * Posts to an order endpoint and returns the order number the order screens take as their id. It
 * runs again for each address that needs it, and a refusal throws with the server's own message.
 */
const placed = async (path: 'order/advance_order' | 'order/box_order', session: DemoSession): Promise<string> => {
  const answer = await api<{ order_sn: string }>(path, { id: 1 }, session)
  if (!answer.data?.order_sn) throw new Error(`${path}: ${answer.msg}`)
  return answer.data.order_sn
}

/** How each screen that needs a record is opened; every other screen by its bare path. */
const ADDRESSES: Partial<Record<string, Address>> = {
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
    const orders = await api<string[]>('order/advance_orders', { id: 200, number: 1 }, s)
    // The screen takes a JSON array in its query, so the text is encoded to keep brackets, quotes
    // and commas intact: ["A"] becomes %5B%22A%22%5D.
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

/** Requests that leave the app's own servers (the app's and the stand-in wallet's origin). */
function watchOutside(target: Page): string[] {
  // Origins compare scheme, host and port, so any path on the two servers counts as the app's own.
  const own = [new URL(baseURL()).origin, new URL(walletURL()).origin]
  const outside: string[] = []
  target.on('request', (request) => {
    const url = request.url()
    // These addresses are not network traffic, and the origin of a data: or about: address is the
    // string "null", which would be reported as outside.
    if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return
    if (!own.includes(new URL(url).origin)) outside.push(url)
  })
  // The caller gets the live array: the listener goes on filling it while the screen loads, so it
  // is read only at the end.
  return outside
}

/** Lets the screen's first loads answer and its pictures arrive. */
async function settled(target: Page): Promise<void> {
  // Loading comes first because answers can start new transitions. A cancelled animation rejects
  // its finished promise, which is caught so that it does not fail the test.
  await target.waitForLoadState('networkidle')
  // Entering transitions end; a blinking cursor never does.
  await target.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  )
}

/** A11Y_SHOTS=1 saves each route's phone-size screenshot under e2e/shots/ (taken once the screen has settled). */
const SHOTS = process.env.A11Y_SHOTS === '1'
const shotsDir = fileURLToPath(new URL('./shots/', import.meta.url))

describe('every route', () => {
  // One test per entry of the route table, so a new route is covered at once. It needs an entry in
  // ADDRESSES only when its bare path does not open it.
  it.each(RouteTable.map((route) => ({ path: route.path, route })))(
    '$path: no serious axe finding, named, nothing from outside',
    async ({ path, route }) => {
      // The login comes before the address is worked out, since address functions call the API
      // with this session.
      const session = await loginAs(context(), DEMO.verified)
      // Listening starts before the page is opened, so the very first requests are counted.
      const outside = watchOutside(page())
      const address = ADDRESSES[path] ?? path
      const hash = typeof address === 'string' ? address : await address(session)
      await page().goto(`${baseURL()}/#${hash}`)
      // A screen that sends the user elsewhere fails here, before the wrong screen is examined.
      // The query is not part of the comparison.
      await expect.poll(() => activePath(page())).toBe(path)
      await settled(page())

      // The target-size rule is off by default in axe and has to be switched on.
      const results = await new AxeBuilder({ page: page() })
        .options({ rules: { 'target-size': { enabled: true } } })
        .analyze()
      // Each finding becomes one line of text with at most six elements, so a failed comparison
      // with the empty list prints what to mend.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes
              .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
              .slice(0, 6)
              .join(' | ')}`,
        )
      expect(serious).toEqual([])

      const title = await page().title()
      expect(title).toBe(screenName(route))
      // Catches a route whose screen name is merely the app's name, which the comparison above
      // would accept.
      expect(title).not.toBe('Morvane')
      expect(outside).toEqual([])
      if (SHOTS) {
        mkdirSync(shotsDir, { recursive: true })
        // Slashes become dashes: /pages/home/info is saved as route-pages-home-info.png. The
        // expectations come first, so a failing route leaves no picture.
        await page().screenshot({ path: `${shotsDir}route${path.replace(/\//g, '-')}.png` })
      }
    },
  )
})
