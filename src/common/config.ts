/**
 * The deployment setting: the API base address. Every endpoint path is
 * appended to it without a separator. The web build talks to the server it
 * was served from; native builds (whose pages come from the shell) and other
 * deployments set `VITE_API_BASE` at build time.
 */
function defaultBase(): string {
  if (typeof location === 'undefined') return '/api/'
  return `${location.origin}/api/`
}

function normalise(base: string): string {
  return base.endsWith('/') ? base : `${base}/`
}

const configured = (import.meta.env.VITE_API_BASE as string | undefined)?.trim()

export const api = {
  path: normalise(configured || defaultBase()),
}

/** Network time-out of every request and upload, ms. */
export const NETWORK_TIMEOUT_MS = 60000
