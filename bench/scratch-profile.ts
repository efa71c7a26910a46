/*
 * Records a devtools trace of the page while the countdowns of a 500-card calendar tick, and
 * prints where the renderer's main thread spends its time. A test server is started and given two
 * scripted answers, then the page, carrying the probe, gets 6 s to settle before a 4 s trace. The
 * trace events gather in one array, and the passes at the end read it: one names the threads, one
 * totals time per event name, one lists what happened around the last long timer runs.
 */
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { chromiumPath, freePort, login, PHONE, signedCall, waitUntilUp } from './support'
import { PROBE_SCRIPT } from './probe'
const rate = Number(process.argv[2] ?? 1)
const port = await freePort()
const server = spawn('/work/main/node_modules/.bin/tsx', ['server/main.ts', '--test'], { cwd: '/work/main', env: { ...process.env, PORT: String(port), DIST_DIR: '/tmp/morvane-prof-dist' }, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`
await waitUntilUp(base + '/', server)
const session = await login(base)
const user = await signedCall(base, 'user/index', {}, session)
const now = Math.floor(Date.now() / 1000)
const goods = Array.from({ length: 500 }, (_, i) => ({ id: 1000 + i, goods_name: 'x' + i, goods_image: `${base}/media/goods/g1.svg`, goods_price: '1', limit_number: 1, hold_number: 0, publish_time: now + 3600 + i * 977, publish_time_text: '' }))
const ctl = (b: unknown) => fetch(base + '/__test/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })
await ctl({ path: 'index/calendar', reply: { kind: 'envelope', envelope: { code: 1, msg: '', data: [{ goods }] } } })
await ctl({ path: 'index/choiceness', reply: { kind: 'envelope', envelope: { code: 1, msg: '', data: { goods: [] } } } })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const context = await browser.newContext(PHONE)
await context.addInitScript(({ v }) => { for (const [k, x] of Object.entries(v)) localStorage.setItem('mv.' + k, JSON.stringify(x)) }, { v: { token: session.token, info: session.info, userInfo: user.data, deviceId: 'd' } })
await context.addInitScript({ content: PROBE_SCRIPT })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
await page.goto(base + '/')
await page.waitForTimeout(6000)
const events: any[] = []
// Both listeners must be in place before tracing ends, because batches can still arrive after
// Tracing.end; done resolves once the last one is in, and reading events earlier could miss some.
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
await page.waitForTimeout(4000)
await cdp.send('Tracing.end')
await done
const ticks = await page.evaluate(() => (window as any).__benchProbe.ticks.slice(-4))
/**
 * Times six frames the way the probe times a tick's frame, from the animation callback to a task
 * posted from it, as a figure to hold the ticks' render values against.
 */
const baseline = await page.evaluate(async () => { const out: number[] = []; for (let i = 0; i < 6; i++) { await new Promise((r) => setTimeout(r, 330)); out.push(await new Promise<number>((res) => requestAnimationFrame(() => { const t = performance.now(); const c = new MessageChannel(); c.port1.onmessage = () => res(performance.now() - t); c.port2.postMessage(0) }))) } return out })
console.log('baseline render', baseline.map((x) => x.toFixed(1)).join(' '))
console.log(JSON.stringify(ticks))
const threads = new Map<string, string>()
for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name)
const agg = new Map<string, { n: number; d: number }>()
for (const e of events) {
  if (e.ph !== 'X' || !e.dur) continue
  if (threads.get(`${e.pid}:${e.tid}`) !== 'CrRendererMain') continue
  const a = agg.get(e.name) ?? { n: 0, d: 0 }
  // Nested events are each counted in full: a function call inside a timer run adds to both names,
  // so the totals overlap and do not sum to the thread's busy time. Trace durations are in
  // microseconds, hence the division by 1000.
  a.n++; a.d += e.dur / 1000
  agg.set(e.name, a)
}
console.log([...agg.entries()].sort((a, b) => b[1].d - a[1].d).slice(0, 30).map(([k, v]) => `${v.d.toFixed(1)}ms x${v.n} ${k}`).join('\n'))
const main = events.filter((e) => threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E' || e.ph==='I'))
main.sort((a, b) => a.ts - b.ts)
const fires = main.filter((e) => e.name === 'TimerFire' && e.dur > 3000)
for (const f of fires.slice(-2)) {
  console.log('--- tick at', f.ts, 'dur', (f.dur/1000).toFixed(1))
  for (const e of main) {
    // In microseconds again: the window runs from 2 ms before the timer fired to 60 ms after,
    // which takes in the frame that follows soon after the tick.
    if (e.ts < f.ts - 2000 || e.ts > f.ts + 60000) continue
    if (e.ph === 'X' && e.dur < 200 && e.name !== 'RunTask') continue
    console.log(((e.ts - f.ts) / 1000).toFixed(1).padStart(6), e.ph, e.dur ? (e.dur / 1000).toFixed(1).padStart(5) : '     ', e.name, e.args?.data?.type ?? e.args?.data?.functionName ?? '')
  }
}
await browser.close(); server.kill()
