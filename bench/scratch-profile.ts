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
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
await page.waitForTimeout(3000)
const { profile } = await cdp.send('Profiler.stop')
const ticks = await page.evaluate(() => (window as any).__benchProbe.ticks.slice(-4))
console.log(JSON.stringify(ticks))
// self time per function
const self = new Map<string, number>()
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const dt = profile.timeDeltas ?? []
profile.samples?.forEach((id: number, i: number) => { const n: any = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0)) })
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'))
await browser.close(); server.kill()
