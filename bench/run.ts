/**
 * The home tab's benchmark: `npm run bench`.
 *
 * Builds the app into its own folder, starts the stand-in server in test
 * mode on a free port, and drives the system Chromium at a phone size with
 * the CPU slowed down 4 times. It prints:
 *
 * - the JavaScript and CSS the home route loads, gzip sizes;
 * - the time until the release calendar's first card is drawn;
 * - with a calendar of 500 cards: the script time of one countdown tick,
 *   the time of the frame after it, and the style and layout work the
 *   browser did in that second.
 *
 * It reports figures only; it passes or fails nothing. With BENCH_TIMELINE=1
 * it also prints when each resource of every cold load started and ended.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import type { ApiEnvelope, GoodsRecord } from '../src/records'
import type { CalendarGroup } from '../src/records/endpoints/release'
import { chromiumPath, freePort, login, PHONE, signedCall, waitUntilUp, type Session } from '../e2e/support'
import { PROBE_SCRIPT, type ProbeState } from './probe'
import { marketBench } from './market'
import { floorBench, LATER_CODE_MARK } from './floor'
import { serverLoadBench } from './server-load'

/**
 * The folder above bench/, taken from this module's URL, so the binaries and the server entry are
 * found whatever directory the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const CPU_SLOWDOWN = 4
const COLD_LOADS = 3
const BIG_CALENDAR = 500
const TICKS_MEASURED = 15

function build(outDir: string): void {
  console.log(`building the app into ${outDir} …`)
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
}

async function startServer(dist: string): Promise<{ server: ChildProcess; baseURL: string }> {
  const port = await freePort()
  // The wallet provider's stand-in gets a free port too: other checkouts may be serving on the default one.
  let walletPort = await freePort()
  while (walletPort === port) walletPort = await freePort()
  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--test'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WALLET_PORT: String(walletPort), HOST: '127.0.0.1', DIST_DIR: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseURL}/`, server)
  return { server, baseURL }
}

async function control(baseURL: string, what: string, body?: unknown): Promise<void> {
  const response = await fetch(`${baseURL}/__test/${what}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${what}: HTTP ${response.status}`)
}

/** A phone context logged in as the verified demo user, CPU slowed down, the probe installed. */
async function phonePage(
  browser: Browser,
  session: Session,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(
    ({ values }) => {
      // Each value is stored as JSON under an mv. key, so the device id ends up in mv.deviceId as
      // "bench-device" with its quotes. Init scripts run before the page's own, so the session is
      // there at the app's first read.
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`mv.${key}`, JSON.stringify(value))
    },
    { values: { token: session.token, info: session.info, userInfo: session.user, deviceId: 'bench-device' } },
  )
  await context.addInitScript({ content: PROBE_SCRIPT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before the caller navigates, so the loading is slowed down too and not just the ticks.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/**
 * evaluate serialises the state, so the result is a snapshot: later ticks show up only by calling
 * this again, which is why the waits below poll.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __benchProbe: ProbeState }).__benchProbe)

async function waitFor<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 60000,
): Promise<T> {
  // The value is tested before the clock, so there is at least one read, and a value that is ready
  // on the last read still counts even past the deadline. An error thrown by read is not retried;
  // it ends the wait.
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

interface Transfer {
  js: number
  css: number
  files: { url: string; type: 'js' | 'css'; gzip: number; later: boolean }[]
}

/** One cold load of the home route: what it loaded and when its first calendar card was drawn. */
async function coldLoad(
  browser: Browser,
  baseURL: string,
  session: Session,
): Promise<{ transfer: Transfer; firstCardMs: number }> {
  const { context, page } = await phonePage(browser, session)
  const pending: Promise<void>[] = []
  const bodies: { url: string; type: 'js' | 'css'; gzip: number }[] = []
  page.on('response', (response) => {
    const contentType = response.headers()['content-type'] ?? ''
    const type = /javascript/.test(contentType) ? 'js' : /css/.test(contentType) ? 'css' : null
    if (!type) return
    pending.push(
      response.body().then((body) => {
        bodies.push({ url: new URL(response.url()).pathname, type, gzip: gzipSync(body).length })
      }),
    )
  })
  await page.goto(`${baseURL}/`)
  const state = await waitFor(
    'the first calendar card',
    () => probe(page),
    (s) => s.firstCardMs !== null,
  )
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  // Code the app fetches ahead once the home is complete (requested from its mark on) is listed apart.
  const laterPaths = new Set(
    await page.evaluate((name) => {
      const mark = performance.getEntriesByName(name, 'mark')[0]?.startTime ?? Infinity
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= mark)
        .map((entry) => new URL(entry.name).pathname)
    }, LATER_CODE_MARK),
  )
  if (process.env.BENCH_TIMELINE) {
    const timeline = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return `${r.name.replace(location.origin, '').padEnd(40)} start ${r.startTime.toFixed(0).padStart(5)} end ${r.responseEnd.toFixed(0).padStart(5)}`
      }),
    )
    console.log(timeline.join('\n'), '\nfirst card', state.firstCardMs)
  }
  await Promise.all(pending)
  const transfer: Transfer = { js: 0, css: 0, files: [] }
  for (const body of bodies) {
    const later = laterPaths.has(body.url)
    if (!later) transfer[body.type] += body.gzip
    transfer.files.push({ ...body, later })
  }
  await context.close()
  return { transfer, firstCardMs: state.firstCardMs! }
}

/** A calendar answer of `count` collectibles, all still to come, in groups of 25. */
function bigCalendar(baseURL: string, count: number): CalendarGroup[] {
  const now = Math.floor(Date.now() / 1000)
  const groups: CalendarGroup[] = []
  for (let i = 0; i < count; i++) {
    // The first item is due in an hour and the rest follow 977 s apart: with 500 items the last is
    // 3600 + 499 × 977 = 491123 s ahead, about 5.7 days. None falls due while the ticks are
    // measured.
    const publish = now + 3600 + i * 977
    const entry: GoodsRecord = {
      id: 1000 + i,
      goods_name: `发售测试藏品 ${i + 1}`,
      goods_image: `${baseURL}/media/goods/g${(i % 8) + 1}.svg`,
      goods_price: '19.90',
      limit_number: 1000,
      hold_number: 0,
      publish_time: publish,
      publish_time_text: '',
      is_sell_out: 0,
      publisher_info: { avatar: `${baseURL}/media/publisher/moshan.svg`, name: '墨山工作室' },
    }
    // i = 0 opens the first group, so the push below has one to go to; 25, 50 and so on open the
    // next. 500 items make 20 groups, and a count of 0 gives an empty list.
    if (i % 25 === 0) groups.push({ goods: [] })
    groups[groups.length - 1]!.goods.push(entry)
  }
  return groups
}

interface Metrics {
  [name: string]: number
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/** The 500-card calendar: the cost of countdown ticks once everything has settled. */
async function tickCost(browser: Browser, baseURL: string, session: Session) {
  await control(baseURL, 'script', {
    path: 'index/calendar',
    reply: {
      kind: 'envelope',
      envelope: { code: 1, msg: '', data: bigCalendar(baseURL, BIG_CALENDAR) } satisfies ApiEnvelope,
    },
  })
  await control(baseURL, 'script', {
    path: 'index/choiceness',
    reply: { kind: 'envelope', envelope: { code: 1, msg: '', data: { goods: [] } } satisfies ApiEnvelope },
  })
  const { context, page, cdp } = await phonePage(browser, session)
  await page.goto(`${baseURL}/`)
  const state = await waitFor(
    'the first calendar card',
    () => probe(page),
    (s) => s.firstCardMs !== null,
  )
  const cards = await waitFor(
    `${BIG_CALENDAR} cards`,
    () => page.locator('[data-list="calendar"] .card').count(),
    (n) => n >= BIG_CALENDAR,
  )
  const countdowns = await page.locator('[data-list="calendar"] .countdown').count()
  await page.waitForLoadState('networkidle')
  // Let the first ticks after the load (and the images) settle.
  await page.waitForTimeout(3000)
  await cdp.send('Performance.enable')

  // Ticks recorded while the page settled are skipped by position. With 5 already there the wait
  // ends at 20 or more, and the slice takes indexes 5 to 19, so a tick that slips in before the
  // last reading does not add a sixteenth sample.
  const before = (await probe(page)).ticks.length
  const start = await metrics(cdp)
  await waitFor(
    'the measured ticks',
    () => probe(page),
    (s) => s.ticks.length >= before + TICKS_MEASURED,
    30000,
  )
  const end = await metrics(cdp)
  const after = await probe(page)
  const samples = after.ticks.slice(before, before + TICKS_MEASURED)
  const delta = (name: string) => (end[name] ?? 0) - (start[name] ?? 0)
  // The browser's own clock between the two readings, in seconds, rather than an assumed 15: the
  // polling and the calls add to the window. A script total that grew by 0.3 s over 15 s comes out
  // as 0.3 / 15 × 1000 = 20 ms per second.
  const seconds = delta('Timestamp')
  await context.close()
  return {
    cards,
    countdowns,
    firstCardMs: state.firstCardMs!,
    intervals: after.liveIntervals,
    samples,
    perSecond: {
      scriptMs: (delta('ScriptDuration') / seconds) * 1000,
      styleMs: (delta('RecalcStyleDuration') / seconds) * 1000,
      layoutMs: (delta('LayoutDuration') / seconds) * 1000,
      styleCount: delta('RecalcStyleCount') / seconds,
      layoutCount: delta('LayoutCount') / seconds,
    },
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(1)} ms`
/**
 * Sorts a copy, so the caller's order stays: the cold loads are printed in run order beside their
 * median. [3, 1, 2] gives 2; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. It needs at least one value.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Which parts run: BENCH_PARTS, comma-separated (`home`, `floor`, `market`, `server`); all by default. */
const parts = new Set((process.env.BENCH_PARTS ?? 'home,floor,market,server').split(',').map((p) => p.trim()))

async function main(): Promise<void> {
  // A folder of its own: another checkout may be running its benchmark at the same time.
  const dist = mkdtempSync(join(tmpdir(), 'morvane-bench-dist-'))
  build(dist)
  const { server, baseURL } = await startServer(dist)
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    await control(baseURL, 'reset')
    const session = await login(baseURL)
    const user = await signedCall(baseURL, 'user/index', {}, session)
    session.user = user.data

    if (parts.has('home')) await homeReport(browser, baseURL, session)
    if (parts.has('floor'))
      await floorBench({
        browser,
        baseURL,
        session,
        scriptBigCalendar: async () => {
          await control(baseURL, 'script', {
            path: 'index/calendar',
            reply: {
              kind: 'envelope',
              envelope: { code: 1, msg: '', data: bigCalendar(baseURL, BIG_CALENDAR) } satisfies ApiEnvelope,
            },
          })
          await control(baseURL, 'script', {
            path: 'index/choiceness',
            reply: { kind: 'envelope', envelope: { code: 1, msg: '', data: { goods: [] } } satisfies ApiEnvelope },
          })
        },
      })
    if (parts.has('market'))
      await marketBench(
        browser,
        baseURL,
        (what, body) => control(baseURL, what, body),
        async () => {
          const { context, page, cdp } = await phonePage(browser!, session)
          return { page, cdp, close: () => context.close() }
        },
      )
  } finally {
    await browser?.close()
    server.kill('SIGTERM')
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)))
    rmSync(dist, { recursive: true, force: true })
  }
  // The stand-in server alone, in a process of its own, once the browser runs are over.
  if (parts.has('server')) await serverLoadBench()
}

/** The home route alone: what it loads, its first card, and the cost of a tick with 500 cards. */
async function homeReport(browser: Browser, baseURL: string, session: Session): Promise<void> {
  {
    const loads = []
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, baseURL, session))
    const { transfer } = loads[0]!
    const ticks = await tickCost(browser, baseURL, session)

    console.log('')
    console.log(`Home route (/pages/home/index), phone 390 x 844, CPU slowed down ${CPU_SLOWDOWN}x`)
    console.log('')
    console.log('What the home route loads (gzip; * fetched ahead once the home is complete, not counted):')
    for (const file of transfer.files.sort((a, b) => Number(a.later) - Number(b.later) || b.gzip - a.gzip))
      console.log(`  ${file.later ? '*' : ' '} ${file.type.padEnd(3)} ${kb(file.gzip).padStart(9)}  ${file.url}`)
    console.log(`  JavaScript ${kb(transfer.js)}`)
    console.log(`  CSS        ${kb(transfer.css)}`)
    console.log('')
    const firsts = loads.map((l) => l.firstCardMs)
    console.log(
      `First calendar card drawn (from navigation start, ${COLD_LOADS} cold loads): median ${ms(median(firsts))}  [${firsts.map(ms).join(', ')}]`,
    )
    console.log('')
    console.log(
      `Calendar of ${ticks.cards} cards (${ticks.countdowns} with a countdown); first card drawn at ${ms(ticks.firstCardMs)}`,
    )
    console.log(`  1000 ms intervals running: ${ticks.intervals}`)
    const figure = (values: number[]) => `median ${ms(median(values))}, max ${ms(Math.max(...values))}`
    console.log(`  script time of one tick:         ${figure(ticks.samples.map((s) => s.script))}`)
    console.log(`  rendering of the frame after it: ${figure(ticks.samples.map((s) => s.render))}`)
    console.log(
      `  frame after one tick (script + rendering): ${figure(ticks.samples.map((s) => s.script + s.render))}   (target < 25 ms)`,
    )
    console.log(
      `  tick start to that frame done (wall, with the wait for the frame): ${figure(ticks.samples.map((s) => s.wall))}`,
    )
    console.log(
      `  per second (browser counters, ${TICKS_MEASURED} ticks): script ${ms(ticks.perSecond.scriptMs)}, style ${ms(ticks.perSecond.styleMs)} in ${ticks.perSecond.styleCount.toFixed(1)} recalcs, layout ${ms(ticks.perSecond.layoutMs)} in ${ticks.perSecond.layoutCount.toFixed(1)} layouts`,
    )
  }
}

await main()
