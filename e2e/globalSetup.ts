/*
 * Starts the app's server as a child process on two free ports before the tests run, and hands its
 * two addresses to them through Vitest's `provide`; the returned function stops the server again.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { freePort, waitUntilUp } from './support'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    /** Where the stand-in provider (wallet) pages are served: an origin of their own. */
    walletURL: string
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST points the journeys at another build of the app (default dist/).
  const dist = process.env.E2E_DIST ?? `${root}dist`
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist} is missing: run \`npm run build\` first`)
  const port = await freePort()
  let walletPort = await freePort()
  // A port stays free until something binds it, so two lookups can give the same number; the
  // second is repeated until they differ.
  while (walletPort === port) walletPort = await freePort()
  const server = spawn(`${root}node_modules/.bin/tsx`, ['server/main.ts', '--test'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WALLET_PORT: String(walletPort), HOST: '127.0.0.1', DIST_DIR: dist },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseURL}/`, server)
  project.provide('baseURL', baseURL)
  project.provide('walletURL', `http://127.0.0.1:${walletPort}`)
  return async () => {
    server.kill('SIGTERM')
    // A server already gone with an exit code emits no further 'exit', so waiting for the event
    // would hang.
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)))
  }
}
