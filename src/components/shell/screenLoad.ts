/**
 * What the shell does when a screen's code fails to load. A chunk that the
 * server no longer has (the app was deployed anew while it ran) comes back
 * only with a fresh start: the app reloads, once. Anything else (no network)
 * shows the screen's title bar, "加载失败" and a retry.
 */
export type LoadFailure = 'reload' | 'retry'

/** The address of the module a failed dynamic import names, if it names one. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error)
  const found = /(https?:\/\/[^\s'"]+|\/[^\s'"]+)\.(?:m?js|css)(?:\?[^\s'"]*)?/.exec(message)
  return found ? found[0] : null
}

/** Set for the reload this shell asked for, so a chunk still missing after it does not reload again and again. */
const RELOAD_MARK = 'mv-reloaded-for-chunk'
const RELOAD_MEMORY_MS = 5 * 60 * 1000

/** What the server says of a chunk's address. */
export type ChunkProbe = 'there' | 'gone' | 'unreachable'

export interface LoadFailureDeps {
  /** Asks the server for the chunk's address. */
  probe(address: string): Promise<ChunkProbe>
  /** Session-scoped memory (the tab's session storage on the web). */
  memory: Pick<Storage, 'getItem' | 'setItem'>
  now(): number
}

/**
 * Decides between a reload and a retry: a reload when the server answers
 * that the failed chunk is gone and no reload has been made for that reason
 * a short while ago (and one can be remembered).
 */
export async function judgeLoadFailure(error: unknown, deps: LoadFailureDeps): Promise<LoadFailure> {
  const address = failedModuleAddress(error)
  if (!address) return 'retry'
  const probe = await deps.probe(address).catch((): ChunkProbe => 'unreachable')
  if (probe !== 'gone') return 'retry'
  try {
    const last = Number(deps.memory.getItem(RELOAD_MARK) ?? '')
    if (Number.isFinite(last) && last > 0 && deps.now() - last < RELOAD_MEMORY_MS) return 'retry'
    deps.memory.setItem(RELOAD_MARK, String(deps.now()))
  } catch {
    return 'retry'
  }
  return 'reload'
}

/** The browser's answers for `judgeLoadFailure`. */
export const browserLoadDeps: LoadFailureDeps = {
  probe: (address) =>
    fetch(address, { method: 'HEAD', cache: 'no-store' }).then(
      (response): ChunkProbe => {
        // A server that answers a missing file with the app's page has lost it too.
        const type = response.headers.get('content-type') ?? ''
        return response.status >= 400 && response.status < 500
          ? 'gone'
          : response.ok && /html/i.test(type)
            ? 'gone'
            : 'there'
      },
      (): ChunkProbe => 'unreachable',
    ),
  memory: {
    getItem: (key) => sessionStorage.getItem(key),
    setItem: (key, value) => sessionStorage.setItem(key, value),
  },
  now: () => Date.now(),
}

/**
 * Takes away each style sheet or module preload whose download failed. The
 * loader of a screen's chunk adds its style sheets once and skips those already
 * on the page, so a failed one left there would keep the screen unstyled after
 * the network comes back; taken away, the next load asks for it again.
 */
export function forgetFailedStyleSheets(root: Document): void {
  root.addEventListener(
    'error',
    (event) => {
      const target = event.target
      if (target instanceof HTMLLinkElement && /^(stylesheet|modulepreload)$/.test(target.rel)) target.remove()
    },
    true,
  )
}
