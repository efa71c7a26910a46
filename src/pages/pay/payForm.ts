/**
 * The form screen's handling of the payment fragment the server hands over:
 * the fragment is parsed (never inserted into the page, so its scripts and
 * handlers never run), and its first form is rebuilt from what a form needs:
 * the action (web addresses only), the method and the named fields.
 *
 * A form's controls also appear as properties of the form under their names,
 * and they win over the form's own: a field named `submit`, `action` or
 * `method` hides `form.submit()`, `form.action`, `form.method`. So attributes
 * are read and written, children added and the form submitted through the
 * prototypes, never through the form's own properties.
 */
const getAttr = (element: Element, name: string): string | null => Element.prototype.getAttribute.call(element, name)
const setAttr = (element: Element, name: string, value: string): void =>
  Element.prototype.setAttribute.call(element, name, value)
const selectAll = (element: Element, selectors: string): Element[] =>
  Array.from(Element.prototype.querySelectorAll.call(element, selectors))
export interface PaymentForm {
  action: string
  method: 'get' | 'post'
  fields: [name: string, value: string][]
}

const SKIPPED_TYPES = new Set(['submit', 'button', 'image', 'reset', 'file'])

/** Reads the first form of a fragment; null when there is none or its action is not a web address. */
export function readPaymentForm(fragment: string, base: string = location.href): PaymentForm | null {
  if (!fragment.trim()) return null
  // A parsed document is inert: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(fragment, 'text/html')
  const form = doc.querySelector('form')
  if (!form) return null
  const rawAction = (getAttr(form, 'action') ?? '').trim()
  if (!rawAction) return null
  let action: URL
  try {
    action = new URL(rawAction, base)
  } catch {
    return null
  }
  if (action.protocol !== 'http:' && action.protocol !== 'https:') return null
  const method = (getAttr(form, 'method') ?? '').trim().toLowerCase() === 'post' ? 'post' : 'get'

  const fields: [string, string][] = []
  for (const control of selectAll(form, 'input, textarea, select')) {
    const name = control.getAttribute('name')
    // A disabled control is never sent with its form.
    if (!name || control.hasAttribute('disabled') || control.closest('fieldset[disabled]')) continue
    if (control.tagName === 'TEXTAREA') {
      fields.push([name, control.textContent ?? ''])
      continue
    }
    if (control.tagName === 'SELECT') {
      const options = Array.from(control.querySelectorAll('option'))
      const chosen = options.find((option) => option.hasAttribute('selected')) ?? options[0]
      if (chosen && !chosen.hasAttribute('disabled'))
        fields.push([name, chosen.getAttribute('value') ?? chosen.textContent?.trim() ?? ''])
      continue
    }
    const type = (control.getAttribute('type') ?? 'text').toLowerCase()
    if (SKIPPED_TYPES.has(type)) continue
    if ((type === 'checkbox' || type === 'radio') && !control.hasAttribute('checked')) continue
    fields.push([name, control.getAttribute('value') ?? (type === 'checkbox' || type === 'radio' ? 'on' : '')])
  }
  return { action: action.href, method, fields }
}

/** Builds the form element to submit: attributes set one by one, never from markup. */
export function buildPaymentForm(doc: Document, form: PaymentForm, target: string): HTMLFormElement {
  const element = doc.createElement('form')
  setAttr(element, 'action', form.action)
  setAttr(element, 'method', form.method)
  setAttr(element, 'target', target)
  setAttr(element, 'accept-charset', 'utf-8')
  setAttr(element, 'hidden', '')
  for (const [name, value] of form.fields) {
    const input = doc.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    Node.prototype.appendChild.call(element, input)
  }
  return element
}

/** Submits a rebuilt form, whatever its fields are named. */
export function submitPaymentForm(element: HTMLFormElement): void {
  HTMLFormElement.prototype.submit.call(element)
}

/**
 * The sandbox of a payment frame. The provider's pages keep their own origin
 * (their scripts and cookies work as on the provider's site), but a page
 * from the app's own origin never gets it: in the frame it runs as an
 * opaque origin and cannot read the app's storage or reach into the app.
 */
export function frameSandbox(address: string, appOrigin: string = location.origin): string {
  const base = 'allow-forms allow-scripts allow-popups'
  let origin: string
  try {
    origin = new URL(address, appOrigin).origin
  } catch {
    return base
  }
  return origin === appOrigin || origin === 'null' ? base : `${base} allow-same-origin`
}
