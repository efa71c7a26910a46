import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { freePort, waitUntilUp } from './support'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST points the journeys at another build of the app (default dist/).
  const dist = process.env.E2E_DIST ?? `${root}dist`
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist} is missing: run \`npm run build\` first`)
  const port = await freePort()
  const server = spawn(`${root}node_modules/.bin/tsx`, ['server/main.ts', '--test'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: dist },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseURL}/`, server)
  project.provide('baseURL', baseURL)
  return async () => {
    server.kill('SIGTERM')
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)))
  }
}
