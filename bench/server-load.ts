/**
 * The stand-in server under load, alone (no browser): part of `npm run bench`,
 * or `tsx bench/server-load.ts` by itself.
 *
 * Starts the server in test mode in a process of its own, then keeps
 * LOAD_CONNECTIONS connections (200) busy for LOAD_SECONDS (30) on each of
 * two calls: a signed list call of a logged-in user and an anonymous list
 * call. It prints requests per second, p50 and p99 latency, errors, and the
 * server's memory (heap after a collection, and resident size) at the start,
 * at the peak and 10 s after the load.
 *
 * Then a write case: each connection a buyer of its own, placing a release
 * order and cancelling it, over and over; after a warm-up of 4,000 pairs,
 * WRITE_PAIRS (4,000) are measured, again once 20,000 orders have been closed and
 * once 100,000 have, so the cost of an order is seen against the history
 * behind it. The heap then holds that history (orders are kept).
 *
 * Goals: no errors, p99 below 100 ms, memory back within 20 % of its start;
 * the write case's p99 after the history within 1.5 times its p99 before.
 * Figures only; it passes or fails nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { Agent, request } from 'node:http'
import { freePort, login, signFor, waitUntilUp, type Session } from '../e2e/support'

const root = fileURLToPath(new URL('..', import.meta.url))
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30)
const SETTLE_SECONDS = 10
const WRITE_PAIRS = Number(process.env.WRITE_PAIRS ?? 4_000)
const WRITE_HISTORIES = [20_000, 100_000]
const WRITE_WARM_UP = 4_000
/** The release series the write case buys: on sale, with more stock than there are connections. */
const WRITE_SERIES = '7'

interface Memory {
  rss: number
  heapUsed: number
}

async function startServer(): Promise<{ server: ChildProcess; baseURL: string }> {
  const [port, walletPort] = [await freePort(), await freePort()]
  // --expose-gc lets the memory readings start from a collected heap.
  const server = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'server/main.ts', '--test', '--no-static'],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), WALLET_PORT: String(walletPort), HOST: '127.0.0.1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  const baseURL = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseURL}/__test/calls?path=none`, server)
  return { server, baseURL }
}

async function memory(baseURL: string, collect: boolean): Promise<Memory> {
  const response = await fetch(`${baseURL}/__test/memory${collect ? '?gc=1' : ''}`)
  return (await response.json()) as Memory
}

interface Call {
  name: string
  path: string
  fields: Record<string, string>
  headers: Record<string, string>
}

interface Result {
  requests: number
  errors: number
  latencies: Float64Array
  seconds: number
  peak: Memory
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

/** Keeps every connection busy with the call for the given time; samples the server's memory meanwhile. */
async function load(baseURL: string, call: Call): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const body = new URLSearchParams(call.fields).toString()
  const url = new URL(`${baseURL}/api/${call.path}`)
  const headers = { ...call.headers, 'content-length': String(Buffer.byteLength(body)) }
  /** One call on a kept-alive connection: its status and its body. */
  const send = () =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  const latencies: number[] = []
  let errors = 0
  const started = performance.now()
  const until = started + SECONDS * 1000
  let peak: Memory = { rss: 0, heapUsed: 0 }
  const sampler = setInterval(() => {
    void memory(baseURL, false).then(
      (m) => {
        peak = { rss: Math.max(peak.rss, m.rss), heapUsed: Math.max(peak.heapUsed, m.heapUsed) }
      },
      () => undefined,
    )
  }, 500)

  const worker = async () => {
    while (performance.now() < until) {
      const t0 = performance.now()
      try {
        const { status, text } = await send()
        if (status !== 200 || !text.startsWith('{"code":1')) errors++
      } catch {
        errors++
      }
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, worker))
  const seconds = (performance.now() - started) / 1000
  clearInterval(sampler)
  agent.destroy()
  // The log of test mode keeps its last 1,000 calls; a log of every call would grow with the load.
  return { requests: latencies.length, errors, latencies: Float64Array.from(latencies).sort(), seconds, peak }
}

/** Sends signed calls on kept-alive connections; answers the envelope's code. */
function caller(baseURL: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const url = new URL(baseURL)
  const send = (path: string, fields: Record<string, string>, headers: Record<string, string>) =>
    new Promise<{ code: number; data: unknown }>((resolve, reject) => {
      const body = new URLSearchParams(fields).toString()
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: `/api/${path}`,
          method: 'POST',
          agent,
          headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => {
            try {
              const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; data: unknown }
              resolve(res.statusCode === 200 ? envelope : { code: -1, data: null })
            } catch (err) {
              reject(err as Error)
            }
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  return { send, close: () => agent.destroy() }
}

interface WriteResult {
  pairs: number
  errors: number
  latencies: Float64Array
  seconds: number
}

/**
 * Every buyer places an order and cancels it, again and again, until the
 * time is up or `closedAtLeast` pairs have been done in all; one latency per
 * pair (order + cancel).
 */
async function orderAndCancel(
  send: ReturnType<typeof caller>['send'],
  buyers: { headers: Record<string, string> }[],
  until: { pairs: number },
): Promise<WriteResult> {
  const latencies: number[] = []
  let errors = 0
  let pairs = 0
  const started = performance.now()
  let begun = 0
  // Each pair is counted as it starts, so the run ends after exactly the pairs asked for.
  const going = () => begun++ < until.pairs
  const worker = async ({ headers }: { headers: Record<string, string> }) => {
    while (going()) {
      const t0 = performance.now()
      try {
        const placed = await send('order/advance_order', { id: WRITE_SERIES }, headers)
        const orderSn = (placed.data as { order_sn?: string } | null)?.order_sn
        const cancelled = orderSn ? await send('order/cancel_order', { order_sn: orderSn }, headers) : null
        if (placed.code === 1 && cancelled?.code === 1) pairs++
        else errors++
      } catch {
        errors++
      }
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(buyers.map(worker))
  return {
    pairs,
    errors,
    latencies: Float64Array.from(latencies).sort(),
    seconds: (performance.now() - started) / 1000,
  }
}

/** The write case: order + cancel before and after a history of closed orders. */
async function writeBench(baseURL: string): Promise<void> {
  const response = await fetch(`${baseURL}/__test/buyers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: CONNECTIONS }),
  })
  const { buyers } = (await response.json()) as { buyers: { userId: number; token: string }[] }
  const sessions = buyers.map((b) => ({ headers: headersFor({ token: b.token, userId: b.userId, info: {} }) }))
  const { send, close } = caller(baseURL)
  try {
    console.log(`  write: order + cancel (order/advance_order, order/cancel_order), ${CONNECTIONS} buyers`)
    const report = (label: string, result: WriteResult) => {
      const p99 = percentile(result.latencies, 99)
      console.log(
        `    ${label}: ${(result.pairs / result.seconds).toFixed(0)} pairs/s, p50 ${ms(percentile(result.latencies, 50))}, ` +
          `p99 ${ms(p99)}, errors ${result.errors} (goal 0), ${result.pairs} pairs`,
      )
      return p99
    }
    // A first round readies the code paths and the connections; its orders start the history.
    const warmUp = await orderAndCancel(send, sessions, { pairs: WRITE_WARM_UP })
    const first = await orderAndCancel(send, sessions, { pairs: WRITE_PAIRS })
    const p99Before = report(`at the start (${warmUp.pairs} closed orders)`, first)
    let closed = warmUp.pairs + first.pairs
    for (const history of WRITE_HISTORIES) {
      const filling = await orderAndCancel(send, sessions, { pairs: Math.max(0, history - closed) })
      closed += filling.pairs
      const after = await orderAndCancel(send, sessions, { pairs: WRITE_PAIRS })
      const p99 = report(`after ${closed} closed orders (${filling.errors} errors filling)`, after)
      closed += after.pairs
      console.log(`      p99 against the start: ${(p99 / p99Before).toFixed(2)}x (goal within 1.5x)`)
    }
  } finally {
    close()
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const ms = (value: number) => `${value.toFixed(1)} ms`

function headersFor(session: Session | null): Record<string, string> {
  const token = session?.token ?? ''
  return {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-language': 'zh-cn',
    token,
    sign: signFor(token, session?.userId ?? null),
    'unique-code': 'bench-device',
  }
}

export async function serverLoadBench(): Promise<void> {
  const { server, baseURL } = await startServer()
  try {
    const session = await login(baseURL)
    const calls: Call[] = [
      {
        name: 'signed, logged in: user/user_compound (held series, page 1)',
        path: 'user/user_compound',
        fields: { type: '1', limit: '10', page: '1' },
        headers: headersFor(session),
      },
      { name: 'anonymous: index/calendar', path: 'index/calendar', fields: {}, headers: headersFor(null) },
    ]
    const start = await memory(baseURL, true)
    console.log('')
    console.log(`Stand-in server alone: ${CONNECTIONS} connections, ${SECONDS} s per call`)
    console.log(`  memory at the start: heap ${mb(start.heapUsed)}, resident ${mb(start.rss)}`)
    let peak: Memory = start
    for (const call of calls) {
      const result = await load(baseURL, call)
      peak = { rss: Math.max(peak.rss, result.peak.rss), heapUsed: Math.max(peak.heapUsed, result.peak.heapUsed) }
      const p50 = percentile(result.latencies, 50)
      const p99 = percentile(result.latencies, 99)
      console.log(`  ${call.name}`)
      console.log(
        `    ${(result.requests / result.seconds).toFixed(0)} requests/s, p50 ${ms(p50)}, p99 ${ms(p99)} (goal < 100 ms), ` +
          `errors ${result.errors} (goal 0), ${result.requests} requests`,
      )
    }
    console.log(`  memory at the peak:  heap ${mb(peak.heapUsed)}, resident ${mb(peak.rss)}`)
    await new Promise((resolve) => setTimeout(resolve, SETTLE_SECONDS * 1000))
    const after = await memory(baseURL, true)
    const change = (after.heapUsed - start.heapUsed) / start.heapUsed
    console.log(
      `  memory ${SETTLE_SECONDS} s after:   heap ${mb(after.heapUsed)} (${(change * 100).toFixed(0)} % from the start; goal within 20 %), ` +
        `resident ${mb(after.rss)}`,
    )
    await writeBench(baseURL)
    const kept = await memory(baseURL, true)
    console.log(`  memory after the write case (its orders kept): heap ${mb(kept.heapUsed)}, resident ${mb(kept.rss)}`)
  } finally {
    server.kill('SIGTERM')
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)))
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await serverLoadBench()
