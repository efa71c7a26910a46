// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

describe('rich text', () => {
  // The sample mixes harmless markup with several ways to run code or cover the page. Its
  // script-bearing parts write different numbers to window.__ran, so a single flag covers them
  // all.
  it('keeps pictures, links and formatting and drops everything that runs', () => {
    const html = [
      '<h3>标题</h3><p>正文<b>加粗</b></p>',
      '<img src="https://cdn.example/a.png" onerror="window.__ran = 1">',
      '<script>window.__ran = 2</script>',
      '<a href="javascript:window.__ran=3">坏链接</a>',
      '<a href="https://example.com/x" onclick="window.__ran=4">好链接</a>',
      '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form>',
      '<p style="position:fixed;inset:0">遮罩</p>',
    ].join('')
    const wrapper = mount(RichText, { props: { html } })
    const root = wrapper.element
    expect(root.querySelector('h3')?.textContent).toBe('标题')
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('iframe, form, input')).toBeNull()
    const [bad, good] = [...root.querySelectorAll('a')]
    // The link element itself stays and loses only its javascript: address; had the element been
    // removed, bad would be undefined and the check would fail.
    expect(bad?.hasAttribute('href')).toBe(false)
    expect(good?.getAttribute('href')).toBe('https://example.com/x')
    // The source markup has no rel, so it is added while cleaning.
    expect(good?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(good?.hasAttribute('onclick')).toBe(false)
    // A fixed-position style could lay the paragraph over the whole screen, so the attribute goes.
    expect(root.querySelector('p[style]')).toBeNull()
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  it.each([
    { name: 'empty text', html: '' },
    { name: 'nothing', html: null },
  ])('renders $name as nothing', ({ html }) => {
    // An absent value gives the same empty string as empty text, not the word "null".
    expect(sanitizeHtml(html)).toBe('')
  })
})
