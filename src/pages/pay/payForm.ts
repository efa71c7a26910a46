/**
 * The form screen's handling of the payment fragment the server hands over:
 * the fragment is parsed (never inserted into the page, so its scripts and
 * handlers never run), and its first form is rebuilt from what a form needs:
 * the action (web addresses only), the method and the named fields.
 */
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
  const rawAction = (form.getAttribute('action') ?? '').trim()
  if (!rawAction) return null
  let action: URL
  try {
    action = new URL(rawAction, base)
  } catch {
    return null
  }
  if (action.protocol !== 'http:' && action.protocol !== 'https:') return null
  const method = (form.getAttribute('method') ?? '').trim().toLowerCase() === 'post' ? 'post' : 'get'

  const fields: [string, string][] = []
  for (const control of Array.from(form.querySelectorAll('input, textarea, select'))) {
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
      if (chosen && !chosen.hasAttribute('disabled')) fields.push([name, chosen.getAttribute('value') ?? chosen.textContent?.trim() ?? ''])
      continue
    }
    const type = (control.getAttribute('type') ?? 'text').toLowerCase()
    if (SKIPPED_TYPES.has(type)) continue
    if ((type === 'checkbox' || type === 'radio') && !control.hasAttribute('checked')) continue
    fields.push([name, control.getAttribute('value') ?? (type === 'checkbox' || type === 'radio' ? 'on' : '')])
  }
  return { action: action.href, method, fields }
}

/** Builds the form element to submit: set through properties, never from markup. */
export function buildPaymentForm(doc: Document, form: PaymentForm, target: string): HTMLFormElement {
  const element = doc.createElement('form')
  element.action = form.action
  element.method = form.method
  element.target = target
  element.acceptCharset = 'utf-8'
  element.style.display = 'none'
  for (const [name, value] of form.fields) {
    const input = doc.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    element.appendChild(input)
  }
  return element
}
