/**
 * The app beside the floor: `../shared/perf-floor/` is the least a home
 * screen of this shape needs (Vue 3 + Vant on demand, no calls, no picture
 * requests). It is built here with the project's own Vite, Vue and plugins,
 * served by a second stand-in server (the same static serving and
 * compression as the app's), and measured in the same run as the app, the
 * two alternating, so the shared machine's noise falls on both.
 *
 * Figures (app / floor, and their ratio):
 * - JavaScript transferred for the home route (bytes on the wire);
 * - largest contentful paint and performance score, Lighthouse's mobile
 *   preset with simulated throttling, median of 3, Lighthouse in a process
 *   of its own driving a Chromium of its own;
 * - the first release-calendar card drawn, CPU slowed down 4x;
 * - the frame after one countdown tick with 500 cards (floor: `?cards=500&cv=1`);
 * and for the app alone: 100 push-and-back cycles through the detail
 * screens, heap growth and the timers and listeners left behind.
 *
 * Figures only: nothing passes or fails.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { build, loadConfigFromFile, type Plugin } from 'vite'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { precompress } from '../build/precompress.ts'
import { chromiumPath, freePort, PHONE, waitUntilUp, type Session } from '../e2e/support'
import { PROBE_SCRIPT, type ProbeState, type TickSample } from './probe'
import { DEEP_LINKS, drawnWatcher, OPENED_TARGETS, openedFromHome } from './opened'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The floor app, read-only: `../shared/perf-floor` beside the checkout (for a
 * linked worktree, beside the main checkout that holds its repository);
 * FLOOR_DIR points elsewhere.
 */
const FLOOR = process.env.FLOOR_DIR ?? floorBesideCheckout()
const CPU_SLOWDOWN = 4
/** Lighthouse runs per side. */
const ROUNDS = 3
/** Cold loads per side for the first card, alternating. */
const COLD_ROUNDS = 5
const TICKS = 15
const CYCLES = 100
const WARM_UP = 30

const step = (text: string) => console.log(`  … ${text}`)

function floorBesideCheckout(): string {
  const beside = join(root, '../shared/perf-floor')
  if (existsSync(beside)) return beside
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      cwd: root,
      encoding: 'utf8',
    }).trim()
    const main = join(common, '../../shared/perf-floor')
    if (existsSync(main)) return main
  } catch {
    // not a git checkout
  }
  return beside
}

/**
 * The app's own compile-time flags (`define` in vite.config.ts: the Options
 * API and the production devtools hooks off), so both sides carry the same Vue.
 */
async function appDefines(): Promise<Record<string, string>> {
  const config = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'))
  const define = config?.config.define ?? {}
  return Object.fromEntries(Object.entries(define).map(([name, value]) => [name, String(value)]))
}

/** Bare imports of the floor's sources resolve from the project, whose node_modules it uses. */
function fromProject(): Plugin {
  const anchor = join(root, 'package.json')
  return {
    name: 'floor-from-project',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !importer.startsWith(FLOOR) || /^[./\0]/.test(source) || source.includes(':')) return null
      return this.resolve(source, anchor, { ...options, skipSelf: true })
    },
  }
}

/** Builds the floor into `outDir` with the project's Vite, Vue, Vant resolver, `define` flags and compressed copies. */
export async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: FLOOR,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [fromProject(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
    define: await appDefines(),
    build: { target: 'es2020', outDir, emptyOutDir: true },
  })
}

async function serve(dist: string): Promise<{ server: ChildProcess; baseURL: string }> {
  const port = await freePort()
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

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGTERM')
  await new Promise((resolve) => child.once('exit', resolve))
}

/** What the app's side of the run supplies. */
export interface AppSide {
  browser: Browser
  baseURL: string
  session: Session
  /** Queues the stand-in's answers for a 500-entry release calendar (used by the next home load). */
  scriptBigCalendar: () => Promise<void>
}

type Who = 'app' | 'floor'

/** The session values the app keeps in storage, for a logged-in start. */
const storedSession = (session: Session) => ({
  token: session.token,
  info: session.info,
  userInfo: session.user,
  deviceId: 'bench-device',
})

/** A phone context: the app's storage seeded for the app; the probe watching the first card and the 1 s ticks. */
async function phone(
  browser: Browser,
  who: Who,
  session: Session,
  cpu: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  if (who === 'app') {
    await context.addInitScript(
      ({ values }) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`mv.${key}`, JSON.stringify(value))
      },
      { values: storedSession(session) },
    )
  }
  // The floor's cards are plain `.card`s; the app's calendar cards sit in their list.
  await context.addInitScript({
    content: who === 'app' ? PROBE_SCRIPT : PROBE_SCRIPT.replace('[data-list="calendar"] .card', '.card'),
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp }
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __benchProbe: ProbeState }).__benchProbe)

async function waitFor<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 60000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * The mark the app sets when, its first screen complete, it starts fetching
 * code for later (the toast and dialog code, the other screens' loaders).
 */
export const LATER_CODE_MARK = 'later-code'

/** JavaScript fetched during a load, bytes on the wire (the compressed body the browser took). */
export interface JsTransfer {
  /** Requested before the app's later-code mark (everything, for a page that sets no mark). */
  first: number
  /** Requested from the mark on: code fetched ahead for later screens and messages. */
  later: number
  files: { path: string; bytes: number; later: boolean }[]
}

/**
 * The JavaScript files the page fetched, from its resource timing entries
 * (modulepreloads and dynamic imports included), split at the later-code mark.
 */
export async function jsTransfer(page: Page): Promise<JsTransfer> {
  // Plain expressions only inside the page: the test runner's compiler would name inner functions with a helper the page lacks.
  const files = await page.evaluate((markName) => {
    const mark = performance.getEntriesByName(markName, 'mark')[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        bytes: (entry as PerformanceResourceTiming).encodedBodySize,
        later: entry.startTime >= mark,
      }))
  }, LATER_CODE_MARK)
  const sum = (later: boolean) => files.filter((f) => f.later === later).reduce((a, f) => a + f.bytes, 0)
  return { first: sum(false), later: sum(true), files }
}

/**
 * The home is complete: its first card drawn, the network quiet, and (the
 * app) what it fetches ahead once complete fetched too.
 */
async function homeComplete(page: Page, who: Who): Promise<ProbeState> {
  const state = await waitFor(
    `${who}: the first card`,
    () => probe(page),
    (s) => s.firstCardMs !== null,
  )
  await page.waitForLoadState('networkidle')
  if (who === 'app') {
    await waitFor(
      'the later-code mark',
      () => page.evaluate((name) => performance.getEntriesByName(name, 'mark').length, LATER_CODE_MARK),
      (n) => n > 0,
      10000,
    ).catch(() => 0)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(600)
  }
  return state
}

/** One cold load at 4x CPU: JavaScript bytes on the wire and when the first card was drawn. */
async function coldLoad(
  browser: Browser,
  who: Who,
  url: string,
  session: Session,
): Promise<{ js: JsTransfer; firstCardMs: number }> {
  const { context, page } = await phone(browser, who, session, CPU_SLOWDOWN)
  await page.goto(url)
  const state = await homeComplete(page, who)
  const js = await jsTransfer(page)
  await context.close()
  return { js, firstCardMs: state.firstCardMs! }
}

/** The frame after each of 15 countdown ticks once a 500-card list has settled: script + rendering, ms. */
async function tickFrames(
  browser: Browser,
  who: Who,
  url: string,
  session: Session,
): Promise<{ frames: number[]; cards: number }> {
  const { context, page } = await phone(browser, who, session, CPU_SLOWDOWN)
  await page.goto(url)
  const selector = who === 'app' ? '[data-list="calendar"] .card' : '.card'
  const cards = await waitFor(
    `${who}: 500 cards`,
    () => page.locator(selector).count(),
    (n) => n >= 500,
  )
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(3000)
  const before = (await probe(page)).ticks.length
  const state = await waitFor(
    `${who}: ${TICKS} ticks`,
    () => probe(page),
    (s) => s.ticks.length >= before + TICKS,
    30000,
  )
  await context.close()
  return { frames: state.ticks.slice(before, before + TICKS).map((s: TickSample) => s.script + s.render), cards }
}

interface LighthouseFigures {
  lcpMs: number
  score: number
  /** The element that was the largest paint, and the phases of its time. */
  lcpElement: string
  lcpPhases: string
}

/** The first `node.snippet` anywhere inside a Lighthouse audit's details. */
function firstSnippet(value: unknown): string {
  if (!value || typeof value !== 'object') return ''
  const record = value as Record<string, unknown>
  const node = record.node as { snippet?: string } | undefined
  if (node?.snippet) return node.snippet
  for (const inner of Object.values(record)) {
    const found = firstSnippet(inner)
    if (found) return found
  }
  return ''
}

/** The LCP phases table (time to first byte, load delay, load time, render delay). */
function phases(value: unknown): string {
  const text = JSON.stringify(value ?? {})
  const rows = [...text.matchAll(/"phase":"([^"]+)"[^}]*?"timing":([\d.]+)/g)]
  return rows.map(([, phase, timing]) => `${phase} ${Number(timing).toFixed(0)} ms`).join(', ')
}

/**
 * A Chromium for Lighthouse: its own process and profile, with a debugging
 * port Lighthouse attaches to. The profile keeps the app's session (the
 * storage reset is off), and the HTTP cache is emptied before every run.
 */
export async function lighthouseBrowser(appURL: string, session: Session) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'morvane-lh-'))
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  const endpoint = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20000
  for (;;) {
    try {
      if ((await fetch(`${endpoint}/json/version`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the Chromium for Lighthouse did not start')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const driver = await chromium.connectOverCDP(endpoint)
  const context = driver.contexts()[0]!
  const page = await context.newPage()
  await page.goto(`${appURL}/__bench-storage`)
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`mv.${key}`, JSON.stringify(value))
  }, storedSession(session))
  const cdp = await context.newCDPSession(page)
  return {
    port,
    clearCache: () => cdp.send('Network.clearBrowserCache'),
    close: async () => {
      await stop(chrome)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** One Lighthouse run (mobile preset, simulated throttling) in a process of its own. */
export function lighthouse(url: string, port: number): Promise<LighthouseFigures> {
  const out = join(mkdtempSync(join(tmpdir(), 'morvane-lh-report-')), 'report.json')
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules/.bin/lighthouse'),
      [
        url,
        `--port=${port}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--disable-storage-reset',
        '--quiet',
        '--max-wait-for-load=60000',
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    child.once('error', reject)
    child.once('exit', (code) => {
      if (code !== 0 || !existsSync(out)) return reject(new Error(`lighthouse ${url} exited with ${code}`))
      const report = JSON.parse(readFileSync(out, 'utf8')) as {
        audits: Record<string, { numericValue?: number; details?: unknown }>
        categories: { performance: { score: number | null } }
      }
      rmSync(join(out, '..'), { recursive: true, force: true })
      const element = report.audits['largest-contentful-paint-element']?.details
      resolve({
        lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
        score: Math.round((report.categories.performance.score ?? 0) * 100),
        lcpElement: firstSnippet(element).slice(0, 120),
        lcpPhases: phases(element),
      })
    })
  })
}

interface Counters {
  heap: number
  nodes: number
  listeners: number
  intervals: number
  timeouts: number
}

/** Counts the page's live intervals and pending timeouts (installed before the app's scripts). */
const TIMER_COUNTER = `(() => {
  const live = { intervals: new Set(), timeouts: new Set() }
  window.__benchTimers = live
  const si = window.setInterval.bind(window), ci = window.clearInterval.bind(window)
  const st = window.setTimeout.bind(window), ct = window.clearTimeout.bind(window)
  window.setInterval = (...a) => { const id = si(...a); live.intervals.add(id); return id }
  window.clearInterval = (id) => { live.intervals.delete(id); ci(id) }
  window.setTimeout = (fn, ms, ...a) => {
    const id = st((...b) => { live.timeouts.delete(id); return typeof fn === 'function' ? fn(...b) : undefined }, ms, ...a)
    live.timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => { live.timeouts.delete(id); ct(id) }
})()`

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const timers = await page.evaluate(() => {
    const live = (window as unknown as { __benchTimers: { intervals: Set<number>; timeouts: Set<number> } })
      .__benchTimers
    return { intervals: live.intervals.size, timeouts: live.timeouts.size }
  })
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, ...timers }
}

interface HeapSummary {
  /** Self sizes by node type (object, closure, string, code, native, …). */
  byType: Record<string, number>
  /** Self sizes by type and constructor name. */
  byName: Map<string, number>
}

/**
 * A heap snapshot, summed by node type and name; written to a file as well
 * with BENCH_HEAP_SNAPSHOT=<prefix> (before and after the cycles).
 */
async function heapSnapshot(cdp: CDPSession, file?: string): Promise<HeapSummary> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const text = chunks.join('')
  if (file) {
    const { writeFileSync } = await import('node:fs')
    writeFileSync(file, text)
  }
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
  const byType: Record<string, number> = {}
  const byName = new Map<string, number>()
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!] ?? '?'
    const size = snapshot.nodes[i + sizeAt]!
    byType[type] = (byType[type] ?? 0) + size
    const key = `${type} ${type === 'object' || type === 'closure' || type === 'native' ? snapshot.strings[snapshot.nodes[i + nameAt]!] : ''}`
    byName.set(key, (byName.get(key) ?? 0) + size)
  }
  return { byType, byName }
}

/** The page's own objects: everything but compiled code and the browser's native records. */
const ownBytes = (summary: HeapSummary) =>
  Object.entries(summary.byType).reduce(
    (sum, [type, size]) => (type === 'code' || type === 'native' ? sum : sum + size),
    0,
  )

/** 100 cycles of opening a detail screen from the home calendar and going back. */
async function pushAndBack(
  side: AppSide,
): Promise<{ before: Counters; after: Counters; heapAt: number[]; snapshots: [HeapSummary, HeapSummary] }> {
  const context = await side.browser.newContext(PHONE)
  await context.addInitScript(
    ({ values }) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`mv.${key}`, JSON.stringify(value))
    },
    { values: storedSession(side.session) },
  )
  await context.addInitScript({ content: TIMER_COUNTER })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The screen on top; one that is sliding away is still marked active until its slide ends.
  const active = () => page.locator('section.page.is-active:not(.page-leave-active)').last().getAttribute('data-path')
  const cards = page.locator('section.page.is-active:not(.page-leave-active) [data-list="calendar"] .card')
  const cycle = async (n: number) => {
    await cards.nth(n % 2).click()
    await waitFor('the detail screen', active, (path) => path === '/pages/home/info')
    await waitFor(
      'the detail record',
      () => page.locator('section.page.is-active:not(.page-leave-active) .rd-name').count(),
      (c) => c > 0,
    )
    await page.evaluate(() => history.back())
    await waitFor('the home screen', active, (path) => path === '/pages/home/index')
    // The slide back is over before the next tap.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => null)),
      ),
    )
  }
  await page.goto(`${side.baseURL}/`)
  await waitFor(
    'the calendar',
    () => cards.count(),
    (c) => c >= 2,
  )
  await page.waitForLoadState('networkidle')
  // Warm-up cycles first: the detail's code and styles load, and the engine's compiled code and
  // caches fill (the heap rises over the first few dozen cycles and then stays level).
  for (let n = 0; n < WARM_UP; n++) await cycle(n)
  await page.waitForTimeout(4000)
  const before = await counters(page, cdp)
  const snapshots = process.env.BENCH_HEAP_SNAPSHOT
  const first = await heapSnapshot(cdp, snapshots && `${snapshots}-before.heapsnapshot`)
  // The heap every 25 cycles: a leak grows with the cycles, a warming engine levels off.
  const heapAt: number[] = []
  for (let n = 0; n < CYCLES; n++) {
    await cycle(n)
    if ((n + 1) % 25 === 0 && n + 1 < CYCLES) heapAt.push((await counters(page, cdp)).heap)
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(4000)
  const after = await counters(page, cdp)
  heapAt.push(after.heap)
  const last = await heapSnapshot(cdp, snapshots && `${snapshots}-after.heapsnapshot`)
  await context.close()
  return { before, after, heapAt, snapshots: [first, last] }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function row(label: string, app: string, floor: string, ratio: number | null, goal: string): string {
  const r = ratio === null ? '—' : `${ratio.toFixed(2)}x`
  return `  ${label.padEnd(44)} ${app.padStart(10)} ${floor.padStart(10)} ${r.padStart(7)}   ${goal}`
}

/** Builds and serves the floor, measures it beside the app, prints both and their ratios. */
async function compareWithFloor(side: AppSide): Promise<void> {
  // A folder of its own: another checkout may be running its benchmark at the same time.
  const dist = mkdtempSync(join(tmpdir(), 'morvane-bench-floor-'))
  console.log(`\nbuilding the floor (${FLOOR}) into ${dist} …`)
  await buildFloor(dist)
  const { server, baseURL: floorURL } = await serve(dist)
  const appHome = `${side.baseURL}/`
  try {
    const loads: Record<Who, { js: JsTransfer; firstCardMs: number }[]> = { app: [], floor: [] }
    const ticks: Record<Who, number[]> = { app: [], floor: [] }
    const lh: Record<Who, LighthouseFigures[]> = { app: [], floor: [] }
    let cardCounts = { app: 0, floor: 0 }
    step(`cold loads (${COLD_ROUNDS} each, alternating)`)
    for (let round = 0; round < COLD_ROUNDS; round++) {
      loads.app.push(await coldLoad(side.browser, 'app', appHome, side.session))
      loads.floor.push(await coldLoad(side.browser, 'floor', `${floorURL}/`, side.session))
    }
    step('countdown ticks with 500 cards')
    for (let round = 0; round < 2; round++) {
      await side.scriptBigCalendar()
      const app = await tickFrames(side.browser, 'app', appHome, side.session)
      const floor = await tickFrames(side.browser, 'floor', `${floorURL}/?cards=500&cv=1`, side.session)
      ticks.app.push(...app.frames)
      ticks.floor.push(...floor.frames)
      cardCounts = { app: app.cards, floor: floor.cards }
    }
    step('Lighthouse')
    const lhBrowser = await lighthouseBrowser(side.baseURL, side.session)
    try {
      for (let round = 0; round < ROUNDS; round++) {
        await lhBrowser.clearCache()
        lh.app.push(await lighthouse(appHome, lhBrowser.port))
        await lhBrowser.clearCache()
        lh.floor.push(await lighthouse(`${floorURL}/`, lhBrowser.port))
      }
    } finally {
      await lhBrowser.close()
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
    const ms = (value: number) => `${value.toFixed(0)} ms`
    const js = {
      app: median(loads.app.map((l) => l.js.first)),
      floor: median(loads.floor.map((l) => l.js.first)),
    }
    const later = median(loads.app.map((l) => l.js.later))
    const first = {
      app: median(loads.app.map((l) => l.firstCardMs)),
      floor: median(loads.floor.map((l) => l.firstCardMs)),
    }
    const tick = { app: median(ticks.app), floor: median(ticks.floor) }
    const lcp = { app: median(lh.app.map((r) => r.lcpMs)), floor: median(lh.floor.map((r) => r.lcpMs)) }
    const score = { app: median(lh.app.map((r) => r.score)), floor: median(lh.floor.map((r) => r.score)) }
    console.log('')
    console.log(`Beside the floor, measured in the same run, alternating`)
    console.log(`  ${''.padEnd(44)} ${'app'.padStart(10)} ${'floor'.padStart(10)} ${'ratio'.padStart(7)}   goal`)
    console.log(
      row(
        `JavaScript transferred, home route (median of ${COLD_ROUNDS})`,
        kb(js.app),
        kb(js.floor),
        js.app / js.floor,
        '≤ 1.25x',
      ),
    )
    console.log(
      row(
        '  + fetched ahead once the home is complete',
        kb(later),
        '—',
        (js.app + later) / js.floor,
        '(total, for the record)',
      ),
    )
    console.log(
      row(`LCP, Lighthouse mobile, median of ${ROUNDS}`, ms(lcp.app), ms(lcp.floor), lcp.app / lcp.floor, '≤ 1.1x'),
    )
    console.log(row('Lighthouse performance score, median', String(score.app), String(score.floor), null, 'app 100'))
    console.log(
      row(
        `First calendar card, CPU ${CPU_SLOWDOWN}x, median of ${COLD_ROUNDS}`,
        ms(first.app),
        ms(first.floor),
        first.app / first.floor,
        '≤ 1.0x',
      ),
    )
    console.log(
      row(
        `Frame after a tick, ${cardCounts.app} / ${cardCounts.floor} cards (floor cv=1)`,
        `${tick.app.toFixed(1)} ms`,
        `${tick.floor.toFixed(1)} ms`,
        tick.app / tick.floor,
        '≤ 1.3x',
      ),
    )
    console.log(
      `    Lighthouse runs (LCP/score): app ${lh.app.map((r) => `${ms(r.lcpMs)}/${r.score}`).join(', ')}; floor ${lh.floor.map((r) => `${ms(r.lcpMs)}/${r.score}`).join(', ')}`,
    )
    for (const who of ['app', 'floor'] as const) {
      const last = lh[who][lh[who].length - 1]!
      console.log(`    ${who} LCP element: ${last.lcpElement}  (${last.lcpPhases})`)
    }
    console.log(
      `    first card: app ${loads.app.map((l) => ms(l.firstCardMs)).join(', ')}; floor ${loads.floor.map((l) => ms(l.firstCardMs)).join(', ')}`,
    )
    console.log(
      `    JavaScript of each load (home route + fetched ahead): app ${loads.app.map((l) => `${kb(l.js.first)} + ${kb(l.js.later)}`).join(', ')}; floor ${loads.floor.map((l) => kb(l.js.first)).join(', ')}`,
    )
    const files = loads.app[0]!.js.files
    console.log(`    app files, first load (bytes on the wire; * fetched ahead once the home is complete):`)
    for (const file of [...files].sort((a, b) => b.bytes - a.bytes))
      console.log(`      ${file.later ? '*' : ' '} ${String(file.bytes).padStart(7)}  ${file.path}`)
    console.log(
      `    tick frames (${ticks.app.length} each): app max ${Math.max(...ticks.app).toFixed(1)} ms; floor max ${Math.max(...ticks.floor).toFixed(1)} ms`,
    )
  } finally {
    await stop(server)
    rmSync(dist, { recursive: true, force: true })
  }
}

/** Screens opened from the home tab (app only): ms from the tap to their first content. */
async function openedReport(side: AppSide): Promise<void> {
  step(`screens opened from home (${COLD_ROUNDS} cold starts each)`)
  const times = OPENED_TARGETS.map(() => [] as number[])
  for (let round = 0; round < COLD_ROUNDS; round++) {
    for (const [at, target] of OPENED_TARGETS.entries()) {
      times[at]!.push(
        await openedFromHome(
          async () => {
            const { context, page } = await phone(side.browser, 'app', side.session, CPU_SLOWDOWN)
            return { page, close: () => context.close() }
          },
          side.baseURL,
          target,
          (page) => homeComplete(page, 'app').then(() => undefined),
        ),
      )
    }
  }
  step(`deep links (${COLD_ROUNDS} cold starts each)`)
  const deep = DEEP_LINKS.map(() => [] as { ms: number; js: number }[])
  for (let round = 0; round < COLD_ROUNDS; round++) {
    for (const [at, link] of DEEP_LINKS.entries()) {
      const { context, page } = await phone(side.browser, 'app', side.session, CPU_SLOWDOWN)
      await context.addInitScript({ content: drawnWatcher(link.drawn, link.picture) })
      await page.goto(`${side.baseURL}${link.address}`)
      const ms = await waitFor(
        `${link.name} drawn`,
        () => page.evaluate(() => (window as unknown as { __benchDrawnMs: number | null }).__benchDrawnMs),
        (value) => value !== null,
      )
      // The JavaScript requested before the content was drawn (bytes on the wire).
      const fetched = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < before)
            .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
        ms!,
      )
      deep[at]!.push({ ms: ms!, js: fetched })
      await context.close()
    }
  }
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ')
  console.log('')
  console.log(
    `Opened from the home tab after a cold start, CPU ${CPU_SLOWDOWN}x: tap to the first content drawn (app only; goal: no worse than before)`,
  )
  for (const [at, target] of OPENED_TARGETS.entries()) {
    const all = times[at]!
    console.log(`  ${target.name.padEnd(50)} median ${median(all).toFixed(0)} ms  [${list(all)}]`)
  }
  console.log(`Deep links, CPU ${CPU_SLOWDOWN}x: navigation to the first content drawn, JavaScript fetched by then`)
  for (const [at, link] of DEEP_LINKS.entries()) {
    const all = deep[at]!
    console.log(
      `  ${link.name.padEnd(50)} median ${median(all.map((d) => d.ms)).toFixed(0)} ms  [${list(all.map((d) => d.ms))}], ${(median(all.map((d) => d.js)) / 1024).toFixed(1)} KB`,
    )
  }
}

async function cyclesReport(side: AppSide): Promise<void> {
  step(`${CYCLES} push-and-back cycles`)
  const { before, after, heapAt, snapshots } = await pushAndBack(side)
  const [first, last] = snapshots
  const own = { before: ownBytes(first), after: ownBytes(last) }
  const grown = [...last.byName]
    .map(([name, size]) => ({ name, grew: size - (first.byName.get(name) ?? 0) }))
    .sort((a, b) => b.grew - a.grew)
    .slice(0, 5)
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const growth = (after.heap - before.heap) / before.heap
  console.log('')
  console.log(
    `${CYCLES} push-and-back cycles through the collectible detail, after ${WARM_UP} to warm up (app only; the floor has no detail screens)`,
  )
  console.log(
    `  JS heap after GC: ${kb(before.heap)} → ${kb(after.heap)}  growth ${(growth * 100).toFixed(1)} %   (goal < 5 %)`,
  )
  console.log(`  heap after 25, 50, 75, 100 cycles: ${heapAt.map(kb).join(', ')}`)
  console.log(
    `  the page's own objects (heap snapshot without compiled code and the browser's native records): ${kb(own.before)} → ${kb(own.after)}  growth ${(((own.after - own.before) / own.before) * 100).toFixed(1)} %`,
  )
  console.log(`  grew most: ${grown.map((g) => `${(g.name.trim() || '?').slice(0, 48)} +${kb(g.grew)}`).join('; ')}`)
  console.log(
    `  DOM nodes ${before.nodes} → ${after.nodes}; event listeners ${before.listeners} → ${after.listeners}   (goal: none left behind)`,
  )
  console.log(
    `  intervals running ${before.intervals} → ${after.intervals}; timeouts pending ${before.timeouts} → ${after.timeouts}   (goal: none left behind)`,
  )
}

/**
 * The floor comparison, the screens opened from home and the push-and-back
 * cycles; BENCH_FLOOR_PARTS (`compare`, `opened`, `cycles`, comma-separated)
 * runs only some of them.
 */
export async function floorBench(side: AppSide): Promise<void> {
  const parts = new Set((process.env.BENCH_FLOOR_PARTS ?? 'compare,opened,cycles').split(',').map((p) => p.trim()))
  if (parts.has('compare')) await compareWithFloor(side)
  if (parts.has('opened')) await openedReport(side)
  if (parts.has('cycles')) await cyclesReport(side)
}
