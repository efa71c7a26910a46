/*
 * Reads two flags and the environment, builds the app server and the wallet server from one set of
 * options, then opens their ports one after the other. Only when both listen does it print where
 * they answer, along with any start warnings. From then on it waits for a signal to close the app
 * and exit.
 */
import { fileURLToPath } from 'node:url'
import { buildServers } from './infra/app'
import { serverOptions, serverSettings, startWarnings } from './infra/config'

/**
 * Usage: tsx server/main.ts [--test] [--no-static]. Settings from the environment (README):
 * PORT, HOST, WALLET_PORT, PUBLIC_ORIGIN, WALLET_ORIGIN, APP_ORIGINS, DEMO_CODES, DIST_DIR.
 */
const args = new Set(process.argv.slice(2))
const test = args.has('--test')
/**
 * `--no-static` wins over DIST_DIR. The default is resolved from this module's own URL, so the
 * working directory does not matter.
 */
const staticDir = args.has('--no-static')
  ? null
  : (process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)))
const settings = serverSettings(process.env)

const { app, wallet } = await buildServers({ test, staticDir, ...serverOptions(settings) })
const address = await app.listen({ port: settings.port, host: settings.host })
const walletAddress = await wallet.listen({ port: settings.walletPort, host: settings.host })
console.log(`Morvane stand-in server at ${address}/${test ? ' (test mode)' : ''}, provider pages at ${walletAddress}/`)
console.log(`Answers name ${settings.publicOrigin} (app) and ${settings.walletOrigin} (provider pages).`)
for (const warning of startWarnings(settings)) console.warn(warning)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Node drops the handler after its first run, so a repeated signal of the same kind ends the
  // process at once, even if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
