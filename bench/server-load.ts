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
 * Goals: no errors, p99 below 100 ms, memory back within 20 % of its start.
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
  } finally {
    server.kill('SIGTERM')
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)))
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await serverLoadBench()
