// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverSettings, startWarnings } from './config'

describe('server settings', () => {
  // With no WALLET_PORT given, the provider port is derived as PORT plus one, so 8080 gives 8081,
  // and both origins are built from the resulting host and ports.
  it('default to the loopback, 8080 and the next port for the provider pages, demo codes on', () => {
    expect(serverSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      walletPort: 8081,
      publicOrigin: 'http://127.0.0.1:8080',
      walletOrigin: 'http://127.0.0.1:8081',
      appOrigins: undefined,
      demoCodes: true,
    })
  })

  it('take every value from the environment', () => {
    const settings = serverSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      WALLET_PORT: '9100',
      PUBLIC_ORIGIN: 'https://app.example',
      WALLET_ORIGIN: 'https://pay.example',
      APP_ORIGINS: 'capacitor://localhost, https://localhost',
      DEMO_CODES: '0',
    })
    // The origin list is split on runs of commas and blanks, so the comma and space between the
    // two entries leave no empty item.
    expect(settings).toMatchObject({
      port: 9000,
      walletPort: 9100,
      publicOrigin: 'https://app.example',
      walletOrigin: 'https://pay.example',
      appOrigins: ['capacitor://localhost', 'https://localhost'],
      demoCodes: false,
    })
  })

  it('name the loopback in addresses when listening on every address', () => {
    expect(serverSettings({ HOST: '0.0.0.0', PORT: '7000' })).toMatchObject({
      publicOrigin: 'http://127.0.0.1:7000',
      walletOrigin: 'http://127.0.0.1:7001',
    })
  })

  // The first is not digits, the second gives both servers one port, and 70000 has five digits but
  // exceeds 65535.
  it.each([{ PORT: 'abc' }, { PORT: '8080', WALLET_PORT: '8080' }, { WALLET_PORT: '70000' }])('refuse %j', (env) => {
    expect(() => serverSettings(env)).toThrow()
  })
})

describe('start warnings', () => {
  // A warning needs both a host beyond the loopback and demo codes left on, so the last row stays
  // quiet on the wildcard address.
  it.each([
    { env: {}, warns: false },
    { env: { HOST: 'localhost' }, warns: false },
    { env: { HOST: '0.0.0.0' }, warns: true },
    { env: { HOST: '192.168.1.20' }, warns: true },
    { env: { HOST: '0.0.0.0', DEMO_CODES: 'off' }, warns: false },
  ])('$env: a warning about the demo code: $warns', ({ env, warns }) => {
    const warnings = startWarnings(serverSettings(env))
    expect(warnings.length > 0).toBe(warns)
    if (warns) expect(warnings[0]).toContain('DEMO_CODES=0')
  })
})
