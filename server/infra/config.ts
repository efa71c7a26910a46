import type { ServerOptions } from './app'

/**
 * The server's settings from the environment (see the README's table), and
 * what it says about them at start.
 */
export interface ServerSettings {
  port: number
  host: string
  walletPort: number
  publicOrigin: string
  walletOrigin: string
  /** Where the app runs besides the public origin; undefined: the device shells. */
  appOrigins: string[] | undefined
  demoCodes: boolean
}

const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host)
}

function portOf(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`${name} must be a port number, not ${JSON.stringify(text)}`)
  return Number(text)
}

const OFF = new Set(['0', 'false', 'off', 'no'])

export function serverSettings(env: Record<string, string | undefined>): ServerSettings {
  const port = portOf(env.PORT, 8080, 'PORT')
  const host = env.HOST ?? '127.0.0.1'
  const walletPort = portOf(env.WALLET_PORT, port + 1, 'WALLET_PORT')
  if (walletPort === port)
    throw new Error('WALLET_PORT must differ from PORT: the provider pages need an origin of their own')
  // A wildcard address is not one a browser can be sent to: answers name the loopback then.
  const addressHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const appOrigins = env.APP_ORIGINS?.split(/[\s,]+/).filter((o) => o !== '')
  return {
    port,
    host,
    walletPort,
    publicOrigin: env.PUBLIC_ORIGIN || `http://${addressHost}:${port}`,
    walletOrigin: env.WALLET_ORIGIN || `http://${addressHost}:${walletPort}`,
    appOrigins: appOrigins && appOrigins.length > 0 ? appOrigins : undefined,
    demoCodes: !OFF.has((env.DEMO_CODES ?? '').trim().toLowerCase()),
  }
}

/** The options `buildServers` takes from the settings. */
export function serverOptions(
  settings: ServerSettings,
): Pick<ServerOptions, 'publicOrigin' | 'walletOrigin' | 'appOrigins' | 'demoCodes'> {
  const { publicOrigin, walletOrigin, appOrigins, demoCodes } = settings
  return { publicOrigin, walletOrigin, demoCodes, ...(appOrigins ? { appOrigins } : {}) }
}

/** Warnings to print at start: the demo code accepted on a server others can reach. */
export function startWarnings(settings: ServerSettings): string[] {
  if (!settings.demoCodes || isLoopback(settings.host)) return []
  return [
    `Warning: listening on ${settings.host}, beyond the loopback, with the demo SMS code 1234 accepted for every number. ` +
      'Set DEMO_CODES=0 to turn it off.',
  ]
}
