import { config } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { clearAll } from '@/platform/storage'

// A stray Vue warning (a broken prop, a missing key, an unknown component)
// fails the test where it happens.
config.global.config.warnHandler = (msg, _instance, trace) => {
  throw new Error(`Vue warning: ${msg}${trace ? `\n${trace}` : ''}`)
}

// Server tests run in the node environment, without a DOM.
const hasDom = typeof document !== 'undefined'

beforeEach(() => {
  clearAll()
  if (hasDom) localStorage.clear()
})

afterEach(() => {
  if (hasDom) document.body.innerHTML = ''
})
