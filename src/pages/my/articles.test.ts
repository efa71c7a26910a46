/*
 * Checks the screens that show one piece of server text. The three in `screens` run through the
 * same tests, because they differ only in endpoint, in the field that carries the id and in how
 * the answer wraps the article. The notice screen's pull-down and the service screen's copying
 * have tests of their own. In each test `fakeApi` is set up before the screen is mounted, so that
 * the first load already meets the prepared reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { successToast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import Agreement from './agreement.vue'
import RichTextScreen from './rich_text.vue'
import Notice from './notice.vue'
import Service from './service.vue'

// Vitest hoists this call above the imports, so `successToast` is already a mock when imported and
// its calls can be asserted.
vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

beforeEach(() => {
  navigator.reLaunch('/pages/my/index')
})
afterEach(() => {
  // Takes back the `navigator` global that the service test replaces.
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

/**
 * The paragraph has to survive sanitising, while the script and the `onerror` handler have to go.
 * The tests look at the resulting markup, not at `window.ran`.
 */
const article = {
  title: '用户服务协议',
  content: '<p>第一条</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">',
}

/**
 * `field` is the request field the id travels in. `answer` is the whole reply body: the notice
 * nests the article under `new`, the other two return it bare.
 */
const screens: { name: string; screen: Component; path: string; endpoint: string; field: string; answer: unknown }[] = [
  {
    name: 'article',
    screen: Agreement,
    path: '/pages/my/agreement',
    endpoint: 'common/article',
    field: 'id',
    answer: article,
  },
  {
    name: 'rule text',
    screen: RichTextScreen,
    path: '/pages/my/rich_text',
    endpoint: 'index/articles',
    field: 'article',
    answer: article,
  },
  {
    name: 'notice',
    screen: Notice,
    path: '/pages/my/notice',
    endpoint: 'index/new_detail',
    field: 'news',
    answer: { new: article },
  },
]

describe.each(screens)('the $name screen', ({ screen, path, endpoint, field, answer }) => {
  it(`sends the id as "${field}" and shows the title in the bar and the sanitised content`, async () => {
    const api = fakeApi({ [endpoint]: ok(answer) })
    const { wrapper } = await mountScreen(screen, path, { id: '2' })
    expect(api.of(endpoint)[0]?.fields).toEqual({ [field]: '2' })
    expect(wrapper.find('.cu-custom .content').text()).toBe('用户服务协议')
    const body = wrapper.find('.rich-text')
    expect(body.find('p').text()).toBe('第一条')
    expect(body.find('script').exists()).toBe(false)
    // The image itself must remain: `attributes` throws on an element that was not found, so
    // dropping the whole tag would fail here too.
    expect(body.find('img').attributes('onerror')).toBeUndefined()
  })

  // A refusal shows the server's own words, a lost connection the fixed "加载失败".
  it.each([
    { failure: 'a refused id', reply: refuse('文章不存在'), text: '文章不存在' },
    { failure: 'no answer', reply: 'network-error' as const, text: '加载失败' },
  ])('shows the failure state for $failure, with a way back, and the text after "重试"', async ({ reply, text }) => {
    // Replies are used in order: the first load fails and the retry gets the article, which makes
    // the two calls counted below.
    const api = fakeApi({ [endpoint]: [reply, ok(answer)] })
    const { wrapper, settle } = await mountScreen(screen, path, { id: '77' })
    expect(wrapper.find('[role="alert"]').text()).toContain(text)
    expect(wrapper.find('.cu-custom button[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await settle()
    expect(api.of(endpoint)).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.cu-custom .content').text()).toBe('用户服务协议')
  })

  // The field is still sent, as an empty string; leaving it out would fail the comparison.
  it(`sends "${field}" as empty text without an id`, async () => {
    const api = fakeApi({ [endpoint]: ok(answer) })
    await mountScreen(screen, path)
    expect(api.of(endpoint)[0]?.fields).toEqual({ [field]: '' })
  })
})

describe('the notice screen', () => {
  // The first load fails, so the first pull-down makes the second call. The next one finds a
  // notice shown and sends nothing, yet its indicator must end as well.
  it('loads on a pull-down only while no notice is shown', async () => {
    const api = fakeApi({ 'index/new_detail': ['network-error', ok({ new: article })] })
    const { context, wrapper, settle } = await mountScreen(Notice, '/pages/my/notice', { id: '5' })
    context.pullDown()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(wrapper.find('.cu-custom .content').text()).toBe('用户服务协议')
    context.pullDown()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(api.of('index/new_detail')).toHaveLength(2)
  })
})

describe('the service screen', () => {
  it('shows the contact under "客服：" and copies it on a tap', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // The bare name `navigator` is the imported app module in this file, hence `window.navigator`.
    // The spread copies own properties only, so the stub lacks what the browser object inherits.
    vi.stubGlobal('navigator', { ...window.navigator, clipboard: { writeText } })
    fakeApi({ 'common/sitesinfo': ok({ service: 'morvane_kefu', support: '', beian: '' }) })
    const { wrapper, settle } = await mountScreen(Service, '/pages/my/service')
    expect(wrapper.find('.label').text()).toBe('客服：')
    const contact = wrapper.find('.contact')
    expect(contact.text()).toBe('morvane_kefu')
    await contact.trigger('click')
    await settle()
    expect(writeText).toHaveBeenCalledWith('morvane_kefu')
    expect(successToast).toHaveBeenCalledWith('已复制到剪切板')
  })
})
