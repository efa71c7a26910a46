/**
 * The market tab's part of `npm run bench`: a market of 1000 series.
 *
 * - In the browser (scripted answers, pages of 10): the script and layout
 *   time of appending page 2 (page 1 is drawn with the app's start), and of
 *   appending page 50 under the 490 cards already shown. Only the new cards should render, and pictures below the
 *   fold load lazily, so page 50 should cost about what page 1 does.
 * - On the stand-in server (in this process, a world with 1000 series and
 *   their offers): the answer time of page 50 against page 1.
 *
 * Figures only; nothing passes or fails.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { ApiEnvelope, PagedList } from '../src/records'
import type { MarketCollectibleEntry } from '../src/records/endpoints/market'
import { buildServers } from '../server/infra/app'
import { addCopy, seedEditionNumber } from '../server/domain/catalog/catalog'
import { media } from '../server/infra/media'
import { addMarketSeries } from '../server/domain/market/seed'
import type { World } from '../server/domain/world'

export const MARKET_SERIES = 1000
const PAGE = 10
const FAR_PAGE = 50
const SERVER_ROUNDS = 200

type Control = (what: string, body?: unknown) => Promise<void>

function entries(baseURL: string, page: number): MarketCollectibleEntry[] {
  return Array.from({ length: PAGE }, (_, i) => {
    const n = (page - 1) * PAGE + i
    return {
      id: 5000 + n,
      goods_image: `${baseURL}/media/goods/g${(n % 8) + 1}.svg?card=${n}`,
      goods_name: `寄售测试藏品 ${n + 1}`,
      limit_number: 1000,
      hold_number: 10 + (n % 7),
      is_out: n % 11 === 0 ? 1 : 0,
      goods_code_count: n % 11 === 0 ? 0 : 3,
      min_code: n % 11 === 0 ? [] : [{ price: `${(10 + (n % 50)).toFixed(2)}` }],
      resale_max_price: '19.90',
    }
  })
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

const cards = (page: Page) => page.locator('section.page.is-active .series-card').count()

async function until(read: () => Promise<number>, wanted: number): Promise<void> {
  const deadline = Date.now() + 60000
  while ((await read()) < wanted) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${wanted} cards`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * Resolves in the page once `wanted` cards are in the list. One watcher set up
 * beforehand: counting the cards by polling from outside runs a selector
 * query over the whole list every few milliseconds inside the page, which the
 * browser counts as the page's script time (more, and more often, the longer
 * the list and the slower the answer).
 */
function cardsDrawn(page: Page, wanted: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const screen = document.querySelector('section.page.is-active')
        if (!screen) throw new Error('no active screen')
        const drawn = screen.getElementsByClassName('series-card')
        if (drawn.length >= count) return resolve()
        const watcher = new MutationObserver(() => {
          if (drawn.length < count) return
          watcher.disconnect()
          resolve()
        })
        watcher.observe(screen, { childList: true, subtree: true })
      }),
    wanted,
  )
}

/** Script and layout time (ms) from `act` until `wanted` cards are drawn and the page is idle again. */
async function cost(page: Page, cdp: CDPSession, act: () => Promise<void>, wanted: number) {
  const drawn = cardsDrawn(page, wanted)
  const start = await metrics(cdp)
  await act()
  await drawn
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const end = await metrics(cdp)
  const delta = (name: string) => ((end[name] ?? 0) - (start[name] ?? 0)) * 1000
  return { scriptMs: delta('ScriptDuration'), layoutMs: delta('LayoutDuration'), styleMs: delta('RecalcStyleDuration') }
}

async function scrollToBottom(page: Page): Promise<void> {
  await page
    .locator('section.page.is-active .page-body')
    .first()
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** The browser half: page 1 drawn, then appended to page 50. */
export async function marketPaging(
  baseURL: string,
  control: Control,
  open: () => Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }>,
) {
  const last = MARKET_SERIES / PAGE
  for (let n = 1; n <= FAR_PAGE; n++) {
    const data: PagedList<MarketCollectibleEntry> = {
      data: entries(baseURL, n),
      current_page: n,
      last_page: last,
      total: MARKET_SERIES,
    }
    await control('script', {
      path: 'goods/bazaar_all_goods',
      reply: { kind: 'envelope', envelope: { code: 1, msg: '', data } satisfies ApiEnvelope },
    })
  }
  const { page, cdp, close } = await open()
  await cdp.send('Performance.enable')
  await page.goto(`${baseURL}/#/pages/market/index`)
  await until(() => cards(page), PAGE)
  await page.waitForLoadState('networkidle')
  // Appending an early page (2) is the baseline: the screen's first drawing also carries the app's start.
  const first = await cost(page, cdp, () => scrollToBottom(page), 2 * PAGE)
  for (let n = 3; n < FAR_PAGE; n++) {
    await scrollToBottom(page)
    await until(() => cards(page), n * PAGE)
  }
  const images = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/goods/')).length,
  )
  const far = await cost(page, cdp, () => scrollToBottom(page), FAR_PAGE * PAGE)
  await close()
  return { first, far, imagesRequested: images }
}

/** A world with 1000 collectible series on the market, each with a few offers. */
function bigMarket(world: World): void {
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < MARKET_SERIES; i++) {
    const id = 10000 + i
    world.catalog.goods.set(id, {
      id,
      goods_name: `寄售测试藏品 ${i + 1}`,
      goods_price: '19.90',
      limit_number: 1000,
      stock: 0,
      publish_time: now - 86400,
      goods_image: media('', 'goods', `g${(i % 8) + 1}`),
      goods_details: '',
      featured: false,
      calendar: false,
    })
    addMarketSeries(world, 'goods', id)
    for (let k = 0; k < 3; k++) {
      const copy = addCopy(world.catalog, {
        kind: 'goods',
        seriesId: id,
        ownerId: 10021,
        number: seedEditionNumber(world.catalog, 'goods', id),
        state: 2,
        price: `${10 + ((i + k) % 40)}.00`,
        acquiredAt: now - 3600,
      })
      world.market.listedAt.set(copy.id, now - 60 * k)
    }
  }
}

/** The server half: median answer time of page 1 and of page 50, ms. */
export async function marketServer(): Promise<{ page1Ms: number; page50Ms: number; series: number }> {
  const servers = await buildServers({ test: true, staticDir: null })
  await servers.app.ready()
  bigMarket(servers.world)
  const sign = (await import('../server/infra/sign')).expectedSign('', '0')
  const ask = async (page: number) => {
    const t = process.hrtime.bigint()
    const res = await servers.app.inject({
      method: 'POST',
      url: '/api/goods/bazaar_all_goods',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: '', sign },
      payload: `keyword=&page=${page}&classification=0&is_list=0`,
    })
    const took = Number(process.hrtime.bigint() - t) / 1e6
    if (res.json<ApiEnvelope>().code !== 1) throw new Error(`bazaar_all_goods page ${page}: ${res.body}`)
    return took
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
  const series = (
    await servers.app.inject({
      method: 'POST',
      url: '/api/goods/bazaar_all_goods',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: '', sign },
      payload: 'page=1',
    })
  ).json<ApiEnvelope<PagedList<unknown>>>().data.total
  for (let i = 0; i < 20; i++) await ask(i % 2 ? 1 : FAR_PAGE)
  const one: number[] = []
  const fifty: number[] = []
  for (let i = 0; i < SERVER_ROUNDS; i++) {
    one.push(await ask(1))
    fifty.push(await ask(FAR_PAGE))
  }
  await servers.app.close()
  await servers.wallet?.close()
  return { page1Ms: median(one), page50Ms: median(fifty), series: Number(series) }
}

/** Runs both halves and prints them. */
export async function marketBench(
  _browser: Browser,
  baseURL: string,
  control: Control,
  open: () => Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }>,
): Promise<void> {
  const paging = await marketPaging(baseURL, control, open)
  const server = await marketServer()
  const ms = (v: number) => `${v.toFixed(1)} ms`
  const sum = (c: { scriptMs: number; layoutMs: number; styleMs: number }) => c.scriptMs + c.layoutMs + c.styleMs
  console.log('')
  console.log(`Market tab (/pages/market/index) with ${MARKET_SERIES} series, pages of ${PAGE}`)
  console.log(
    `  page 2 appended:         script ${ms(paging.first.scriptMs)}, style ${ms(paging.first.styleMs)}, layout ${ms(paging.first.layoutMs)}`,
  )
  console.log(
    `  page ${FAR_PAGE} appended:       script ${ms(paging.far.scriptMs)}, style ${ms(paging.far.styleMs)}, layout ${ms(paging.far.layoutMs)}`,
  )
  console.log(
    `  page ${FAR_PAGE} against page 2: ${(sum(paging.far) / Math.max(0.001, sum(paging.first))).toFixed(2)}x   (target ≤ 1.2x)`,
  )
  console.log(
    `  cover pictures fetched with ${(FAR_PAGE - 1) * PAGE} cards in the list: ${paging.imagesRequested} (lazy below the fold)`,
  )
  console.log(
    `  server, ${server.series} series: page 1 ${ms(server.page1Ms)}, page ${FAR_PAGE} ${ms(server.page50Ms)} (median of ${SERVER_ROUNDS})`,
  )
}
