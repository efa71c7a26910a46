import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

// Usage: tsx server/main.ts [--test] [--no-static]; PORT (8080), HOST (127.0.0.1) and DIST_DIR (the built app, ./dist) from the environment.
const args = new Set(process.argv.slice(2))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const test = args.has('--test')
const staticDir = args.has('--no-static') ? null : (process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)))

const app = await buildServer({ test, staticDir })
const address = await app.listen({ port, host })
console.log(`Morvane stand-in server at ${address}/${test ? ' (test mode)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
