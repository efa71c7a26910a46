// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { media } from './media'
import { testServer } from './test-helpers'

describe('generated pictures', () => {
  // Compares whole bodies, so a picture that carried anything changing between requests, such as a
  // time or a random colour, would fail here.
  it('serves the same SVG for the same name and another for another name', async () => {
    const app = await testServer()
    // The first argument is empty, so the address starts at /media. The name is percent-encoded as
    // UTF-8: 星河No.1 becomes %E6%98%9F%E6%B2%B3No.1, the ASCII part staying as it is.
    const url = media('', 'goods', '星河No.1')
    expect(url).toBe('/media/goods/%E6%98%9F%E6%B2%B3No.1.svg')
    // The same address is asked for twice, so the equality below compares two separate answers.
    const [a, again, other] = await Promise.all([url, url, media('', 'goods', 'g2')].map((u) => app.inject(u)))
    expect(a?.statusCode).toBe(200)
    expect(a?.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(a?.body).toContain('<svg')
    expect(a?.body).toContain('星河No.1')
    expect(again?.body).toBe(a?.body)
    expect(other?.body).not.toBe(a?.body)
    await app.close()
  })

  // Each address breaks one rule: the first has a capital and an exclamation mark in the kind, the
  // second ends in .png.
  it.each([
    { name: 'an unknown kind shape', url: '/media/Goods!/g1.svg' },
    { name: 'a name without .svg', url: '/media/goods/g1.png' },
  ])('answers 404 for $name', async ({ url }) => {
    const app = await testServer()
    expect((await app.inject(url)).statusCode).toBe(404)
    await app.close()
  })

  it('escapes the label', async () => {
    const app = await testServer()
    const res = await app.inject(media('', 'goods', '<b>&'))
    // The escapes are decimal character codes: 60 is "<", 62 is ">" and 38 is "&". The "&" that
    // starts each escape must not be escaped again, or "&#60;" would come out as "&#38;#60;".
    expect(res.body).toContain('&#60;b&#62;&#38;')
    expect(res.body).not.toContain('<b>')
    await app.close()
  })
})

describe('the built app', () => {
  const dirs: string[] = []
  // Each directory is added to the list as soon as it is made, so it is removed even when a later
  // assertion fails.
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('serves index.html at / when the build is there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvane-dist-'))
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const app = await testServer({ staticDir: dir })
    const res = await app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
    // The API still answers beside the static files.
    expect((await app.inject({ method: 'POST', url: '/api/nothing' })).json().msg).toBe('签名错误')
    await app.close()
  })

  it('sends the app shell with no referrer and a policy that allows scripts from the app only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvane-dist-'))
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'app.js'), 'void 0')
    const app = await testServer({ staticDir: dir })
    // The shell is reachable under two addresses, and both must carry the same protection. The
    // path is passed to expect as its message, so a failure tells which of them it was.
    for (const path of ['/', '/index.html']) {
      const res = await app.inject(path)
      expect(res.headers['referrer-policy'], path).toBe('no-referrer')
      const policy = String(res.headers['content-security-policy'])
      expect(policy, path).toContain("script-src 'self'")
      expect(policy, path).toContain("frame-ancestors 'none'")
    }
    // A script is no page: it keeps only what every answer carries.
    expect((await app.inject('/app.js')).headers['content-security-policy']).toBe("frame-ancestors 'none'")
    await app.close()
  })

  it('asks for a build when there is none', async () => {
    // This directory is never created: the server must still start without a build and answer /
    // with an HTML page that names the build command.
    const app = await testServer({ staticDir: join(tmpdir(), 'morvane-no-such-dist') })
    const res = await app.inject('/')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
    await app.close()
  })
})
