// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer } from '../../infra/testing'

let app: FastifyInstance
// A new server for each test keeps the settings changed in the version test from reaching the
// others.
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

describe('common/version', () => {
  it('announces the web build version by default and a changed one after a settings change', async () => {
    const before = await call(app, 'common/version', { version: '1.0.00' })
    expect(before.body.data).toEqual({
      android: { newversion: '1.0.00', downloadurl: 'https://download.morvane.example/app.apk' },
    })
    await app.inject({
      method: 'POST',
      url: '/__test/settings',
      payload: { version: '1.0.01', downloadUrl: 'https://x.example/a.apk' },
    })
    // The client sends the same version as before, so the different answer can only come from the
    // changed settings.
    const after = await call(app, 'common/version', { version: '1.0.00' })
    expect(after.body.data).toEqual({ android: { newversion: '1.0.01', downloadurl: 'https://x.example/a.apk' } })
  })
})

describe('texts', () => {
  it.each([
    { id: 1, title: '隐私政策' },
    { id: 2, title: '用户服务协议' },
    { id: 3, title: '使用条款' },
    { id: 4, title: '购买须知' },
    { id: 5, title: '转赠须知' },
    { id: 9, title: '关于我们' },
    { id: 10, title: '抽签规则' },
  ])('common/article $id is "$title"', async ({ id, title }) => {
    const res = await call<{ title: string; content: string }>(app, 'common/article', { id: String(id) })
    expect(res.body.code).toBe(1)
    expect(res.body.data.title).toBe(title)
    // The content has to be markup that opens with a paragraph or heading, and the length check
    // rules out a mere stub.
    expect(res.body.data.content).toMatch(/^<(p|h3)>/)
    expect(res.body.data.content.length).toBeGreaterThan(200)
  })

  // An unknown or empty id counts as not found, while text that is no number is a bad parameter
  // and is not cut down to its leading 1. Id 2 exists under `common/article` but not under
  // `index/articles`: the two are separate sets.
  it.each<{ path: string; fields: Record<string, string>; msg: string }>([
    { path: 'common/article', fields: { id: '6' }, msg: '文章不存在' },
    { path: 'common/article', fields: { id: '' }, msg: '文章不存在' },
    { path: 'common/article', fields: { id: '1 OR 1' }, msg: '参数错误' },
    { path: 'index/articles', fields: { article: '2' }, msg: '文章不存在' },
    { path: 'index/new_detail', fields: { news: '' }, msg: '公告不存在' },
  ])('$path refuses $fields', async ({ path, fields, msg }) => {
    expect((await call(app, path, fields)).body).toEqual({ code: 0, msg, data: null })
  })

  it('index/articles 1 is the consignment agreement', async () => {
    const res = await call<{ title: string }>(app, 'index/articles', { article: '1' })
    expect(res.body.data.title).toBe('寄售协议')
  })

  it('index/new_detail answers the notice under `new`', async () => {
    // The notice is nested one level deeper than the articles, which are answered directly as
    // `data`.
    const res = await call<{ new: { title: string; content: string } }>(app, 'index/new_detail', { news: '1' })
    expect(res.body.code).toBe(1)
    expect(res.body.data.new).toMatchObject({ title: expect.any(String), content: expect.stringContaining('<p>') })
  })

  it('common/sitesinfo answers every site field', async () => {
    const res = await call<Record<string, unknown>>(app, 'common/sitesinfo')
    for (const field of [
      'support',
      'beian',
      'min_topup',
      'min_withdraw',
      'withdraw_explain',
      'serve_pay',
      'serve_terrace',
      'serve_write',
      'resale_max_price',
      'service',
    ]) {
      // Every field is a string, amounts included. The second argument of `expect` names the field
      // in a failure, since the loop runs through ten of them.
      expect(res.body.data[field], field).toEqual(expect.any(String))
      expect(res.body.data[field], field).not.toBe('')
    }
    // The lines of the withdrawal text are parted by CRLF, which must reach the client intact.
    expect(res.body.data.withdraw_explain).toContain('\r\n')
  })
})
