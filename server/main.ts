import { fileURLToPath } from 'node:url'
import { buildServers } from './app'

/**
 * Usage: tsx server/main.ts [--test] [--no-static]. Settings from the environment:
 * PORT (8080) and HOST (127.0.0.1) the app and API listen on; WALLET_PORT (PORT + 1) the provider pages;
 * PUBLIC_ORIGIN (http://HOST:PORT) and WALLET_ORIGIN (http://HOST:WALLET_PORT) the addresses answers name;
 * APP_ORIGINS (space-separated) where the app runs besides PUBLIC_ORIGIN, the device shells by default;
 * DEMO_CODES (on; 0 turns the demo SMS code off); DIST_DIR (the built app, ./dist).
 */
const args = new Set(process.argv.slice(2))
const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const walletPort = Number(env.WALLET_PORT ?? port + 1)
const test = args.has('--test')
const staticDir = args.has('--no-static') ? null : (env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)))

const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/
const loopback = LOOPBACK.test(host)
// A wildcard address is not one a browser can be sent to: answers name the loopback then.
const addressHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const publicOrigin = env.PUBLIC_ORIGIN ?? `http://${addressHost}:${port}`
const walletOrigin = env.WALLET_ORIGIN ?? `http://${addressHost}:${walletPort}`
const demoCodes = !['0', 'false', 'off', 'no'].includes((env.DEMO_CODES ?? '').trim().toLowerCase())
const appOrigins = env.APP_ORIGINS?.split(/[\s,]+/).filter((o) => o !== '')

const { app, wallet } = await buildServers({
  test,
  staticDir,
  publicOrigin,
  walletOrigin,
  demoCodes,
  ...(appOrigins ? { appOrigins } : {}),
})
const address = await app.listen({ port, host })
const walletAddress = await wallet.listen({ port: walletPort, host })
console.log(`Morvane stand-in server at ${address}/${test ? ' (test mode)' : ''}, provider pages at ${walletAddress}/`)
console.log(`Answers name ${publicOrigin} (app) and ${walletOrigin} (provider pages).`)
if (demoCodes && !loopback) {
  console.warn(
    `Warning: listening on ${host}, beyond the loopback, with the demo SMS code 1234 accepted for every number. ` +
      'Set DEMO_CODES=0 to turn it off.',
  )
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
