/*
 * Follows a payment fragment from markup to submission: `readPaymentForm` turns it into plain
 * data, `buildPaymentForm` makes a new form element from that data, and `submitPaymentForm` sends
 * it to a named frame. Further tests cover the frame's sandbox and mount the two payment screens,
 * which read their input from the session item `url`, so it is stored before mounting. Where a
 * form is submitted, the prototype's `submit` is replaced by a spy, so no navigation takes place.
 * `window.ran` collects traces of any fragment code that ran and is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setItem } from '@/store/session'
import { mountScreen } from '@/test/mountScreen'
import Base from './base.vue'
import Pay from './pay.vue'
import { buildPaymentForm, frameSandbox, readPaymentForm, submitPaymentForm } from './payForm'

/**
 * The property is optional because TypeScript's strict checks allow `delete` only on optional
 * properties, and because its absence is the expected result.
 */
declare global {
  interface Window {
    ran?: string[]
  }
}

/**
 * The handlers and the script each push their own word into `window.ran`, so a failure shows which
 * one ran. The form also mixes controls that are sent with ones that are not: a submit button and
 * an unchecked checkbox. The `sign` value holds entities, to check that it is decoded exactly
 * once.
 */
const HOSTILE =
  '<img src="x" onerror="(window.ran=window.ran||[]).push(\'img\')">' +
  '<svg onload="(window.ran=window.ran||[]).push(\'svg\')"></svg>' +
  '<form name="pay" action="https://pay.example/gate?from=app" method="POST" onsubmit="(window.ran=window.ran||[]).push(\'submit\')">' +
  '<input type="hidden" name="order_sn" value="MV1">' +
  '<input type="hidden" name="sign" value="a&quot;b&lt;c">' +
  '<input type="submit" name="go" value="pay">' +
  '<input type="checkbox" name="agree">' +
  '</form>' +
  '<script>(window.ran=window.ran||[]).push("script")</script>'

afterEach(() => {
  delete window.ran
  // Puts the real `submit` back on the form prototype, which the spies change for the whole
  // document.
  vi.restoreAllMocks()
})

describe('reading the payment fragment', () => {
  it('takes the first form’s action, method and named fields, and runs nothing of the fragment', async () => {
    const form = readPaymentForm(HOSTILE, 'http://app.example/')
    // Gives handlers and scripts that would run later a turn before `window.ran` is checked; an
    // immediate check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The action keeps its query string, `POST` becomes lower case, and `a&quot;b&lt;c` arrives as
    // `a"b<c`. `go` and `agree` are absent because a submit button and an unchecked box add no
    // field.
    expect(form).toEqual({
      action: 'https://pay.example/gate?from=app',
      method: 'post',
      fields: [
        ['order_sn', 'MV1'],
        ['sign', 'a"b<c'],
      ],
    })
    expect(window.ran).toBeUndefined()
  })

  // These reach null by different routes. The `javascript:` and `data:` addresses parse as URLs
  // but fail the protocol check. A missing action is refused before parsing, since an empty
  // address would resolve to the base page itself.
  it.each([
    {
      name: 'a javascript: action',
      fragment: '<form action="javascript:alert(1)"><input type="hidden" name="a" value="1"></form>',
    },
    { name: 'a data: action', fragment: '<form action="data:text/html,hi"></form>' },
    { name: 'no action', fragment: '<form method="post"><input type="hidden" name="a" value="1"></form>' },
    { name: 'no form', fragment: '<p>请稍候</p>' },
    { name: 'an empty value', fragment: '' },
  ])('gives no form for $name', ({ fragment }) => {
    expect(readPaymentForm(fragment, 'http://app.example/')).toBeNull()
  })

  // `debug` is disabled directly and `test` through its fieldset, so neither is sent. `bank` takes
  // the option marked selected. `lang` has none marked, so its first option counts, and without a
  // `value` attribute its text "zh" is used.
  it('sends what the form would send: a select’s chosen option, no disabled control', () => {
    const fragment =
      '<form action="https://pay.example/gate" method="post">' +
      '<input type="hidden" name="order_sn" value="MV1">' +
      '<input type="hidden" name="debug" value="1" disabled>' +
      '<fieldset disabled><input type="hidden" name="test" value="1"></fieldset>' +
      '<select name="bank"><option value="a">A</option><option value="b" selected>B</option></select>' +
      '<select name="lang"><option>zh</option></select>' +
      '</form>'
    expect(readPaymentForm(fragment, 'http://app.example/')?.fields).toEqual([
      ['order_sn', 'MV1'],
      ['bank', 'b'],
      ['lang', 'zh'],
    ])
  })

  // The base carries a hash route, as the app's own addresses do. Resolving `/wallet/pay` against
  // it keeps only the origin and drops the hash.
  it('resolves a relative action and defaults to GET', () => {
    expect(readPaymentForm('<form action="/wallet/pay"></form>', 'http://app.example/#/pages/pay/base')).toEqual({
      action: 'http://app.example/wallet/pay',
      method: 'get',
      fields: [],
    })
  })

  // The value would close the attribute and open a script if it were joined into markup. Set as a
  // property it stays plain text, so it comes back unchanged and no script element appears.
  it('builds the form to submit from properties, aimed at the frame', () => {
    const element = buildPaymentForm(
      document,
      { action: 'https://pay.example/gate', method: 'post', fields: [['sign', '"><script>x</script>']] },
      'frame-1',
    )
    expect(element.getAttribute('action')).toBe('https://pay.example/gate')
    expect(element.getAttribute('method')).toBe('post')
    expect(element.getAttribute('target')).toBe('frame-1')
    const [input] = Array.from(element.querySelectorAll('input'))
    expect(input?.type).toBe('hidden')
    expect(input?.value).toBe('"><script>x</script>')
    expect(element.querySelector('script')).toBeNull()
  })
})

describe('a provider form whose fields carry the names of the form’s own properties', () => {
  it.each(['submit', 'action', 'method', 'target', 'getAttribute', 'querySelectorAll', 'appendChild', 'style'])(
    'a field named "%s" is sent, and the form still submits to its action',
    (name) => {
      // The field under test comes first and an ordinary one follows, which shows that reading and
      // building carry on past the clashing name.
      const fragment =
        `<form action="https://pay.example/gate" method="post"><input type="hidden" name="${name}" value="v1">` +
        '<input type="hidden" name="order_sn" value="MV1"></form>'
      const form = readPaymentForm(fragment, 'http://app.example/')
      expect(form).toEqual({
        action: 'https://pay.example/gate',
        method: 'post',
        fields: [
          [name, 'v1'],
          ['order_sn', 'MV1'],
        ],
      })
      // The spy sits on the prototype because that is where `submitPaymentForm` fetches the
      // method; a spy on the element itself would not be called.
      const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
      const element = buildPaymentForm(document, form!, 'frame-1')
      // Browsers do not submit a form that is outside the document, so it is attached first, as in
      // real use.
      document.body.appendChild(element)
      expect(() => submitPaymentForm(element)).not.toThrow()
      expect(submit).toHaveBeenCalledTimes(1)
      // The recorded `this` shows that the borrowed prototype method was applied to this very
      // form.
      expect(submit.mock.contexts[0]).toBe(element)
      expect(element.getAttribute('action')).toBe('https://pay.example/gate')
      expect(element.getAttribute('method')).toBe('post')
      expect(element.getAttribute('target')).toBe('frame-1')
      expect(
        Array.from(element.elements).map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value]),
      ).toEqual([
        [name, 'v1'],
        ['order_sn', 'MV1'],
      ])
      element.remove()
    },
  )
})

describe('the payment frame’s sandbox', () => {
  // Origins are compared with scheme, host and port, so 8081 and 9 both differ from the app's 8080
  // and keep their own origin. The relative path resolves to the app's origin and does not. An
  // address that cannot be parsed falls back to the stricter set.
  it.each([
    { name: "the provider's own origin", address: 'http://127.0.0.1:8081/wallet/pay?o=1', sameOrigin: true },
    { name: 'another port of the same host', address: 'http://127.0.0.1:9/x', sameOrigin: true },
    { name: "the app's origin", address: 'http://127.0.0.1:8080/media/x.svg', sameOrigin: false },
    { name: 'a path on the app (relative)', address: '/uploads/a.html', sameOrigin: false },
    { name: 'an unreadable address', address: 'http://[', sameOrigin: false },
  ])('$name: own origin kept $sameOrigin', ({ address, sameOrigin }) => {
    // Splitting into tokens makes the check compare whole words rather than parts of the
    // attribute.
    const tokens = frameSandbox(address, 'http://127.0.0.1:8080').split(' ')
    expect(tokens).toEqual(expect.arrayContaining(['allow-forms', 'allow-scripts']))
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin)
  })
})

describe('payment screens', () => {
  it('the form screen submits the rebuilt form into its frame', async () => {
    // Installed before mounting, because the screen submits by itself once mounted.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    setItem('url', HOSTILE)
    await mountScreen(Base, '/pages/pay/base')
    const frame = document.querySelector('iframe')
    // The form finds its frame by name, so an empty name would leave the submission without this
    // frame as its target.
    expect(frame?.name).toBeTruthy()
    expect(submit).toHaveBeenCalledTimes(1)
    const form = submit.mock.contexts[0] as HTMLFormElement
    expect(form.getAttribute('target')).toBe(frame?.name)
    expect(form.getAttribute('action')).toBe('https://pay.example/gate?from=app')
    expect(Array.from(form.elements).map((e) => (e as HTMLInputElement).name)).toEqual(['order_sn', 'sign'])
    // The page holds none of the fragment's own elements, only what was rebuilt from its data.
    expect(document.querySelector('script, img, svg')).toBeNull()
    expect(window.ran).toBeUndefined()
  })

  it('the form screen submits nothing without a usable form, says so and leads back', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    setItem('url', '<form action="javascript:alert(1)"></form>')
    const { wrapper } = await mountScreen(Base, '/pages/pay/base')
    expect(document.querySelector('iframe')).toBeNull()
    expect(submit).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('支付页面已失效')
    expect(wrapper.find('button').text()).toBe('返回')
  })

  // This screen reads the same session item as a plain address, not as markup. A null `src` means
  // no frame is expected.
  it.each([
    { name: 'a web address', stored: 'https://pay.example/p?o=1', src: 'https://pay.example/p?o=1' },
    { name: 'a javascript: address', stored: 'javascript:alert(1)', src: null },
    { name: 'nothing', stored: '', src: null },
  ])('the web page screen under "汇元钱包" loads $name, with its way back from the start', async ({ stored, src }) => {
    setItem('url', stored)
    const { wrapper } = await mountScreen(Pay, '/pages/pay/pay')
    expect(document.querySelector('.cu-custom')?.textContent).toBe('汇元钱包')
    expect(document.querySelector('button[aria-label="返回"]')).not.toBeNull()
    // A missing frame gives undefined, which is turned into null so that one comparison serves all
    // the cases.
    expect(document.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src)
    // The expired message and the frame exclude each other: exactly one of them is shown.
    expect(wrapper.text().includes('支付页面已失效')).toBe(src === null)
  })
})
