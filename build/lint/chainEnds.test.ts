/*
 * Runs both lint rules over small source strings through ESLint's RuleTester, with Vitest as the
 * runner. Valid snippets must draw no report, invalid ones exactly the listed messages. Snippets
 * are parsed, not executed, so names like `show` need no definition.
 */
import { RuleTester } from 'eslint'
import { describe, it } from 'vitest'
import chainEnds from './chainEnds.js'

// RuleTester registers its cases through these two hooks, so they are set before the first `run`.
RuleTester.describe = describe
RuleTester.it = it
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })

// In the last case `load` counts as a server call because it returns `request('a')`, then `again`
// because it returns `load()`'s chain, so the bare `again()` is reported.
tester.run('request-chain-ends', chainEnds.rules['request-chain-ends'], {
  valid: [
    "request('a').then(show).catch(endOnRefusal)",
    "request('a').then(show, endOnRefusal)",
    'void getUserInfo().then(show).catch(endOnRefusal)',
    // Returned or kept: its taker ends it.
    "function load() { return request('a').then(show) }",
    "const answer = request('a')",
    "async function f() { await request('a') }",
    // A file's function that ends its chain itself.
    "function load() { return request('a').then(show).catch(endOnRefusal) } onLoad(() => void load())",
    // Not a server call.
    'fetchLocal().then(show)',
  ],
  invalid: [
    { code: "request('a').then(show)", errors: [{ messageId: 'unended' }] },
    { code: 'void getUserInfo().then(show)', errors: [{ messageId: 'unended' }] },
    { code: "onShow(() => request('a').then(show))", errors: [{ messageId: 'unended' }] },
    {
      name: 'a function of the file that returns an unended chain, dropped',
      code: "function load() { return request('a').then(show) } onLoad(() => void load()); onAppEvent('refresh', () => void load())",
      errors: [{ messageId: 'unended' }, { messageId: 'unended' }],
    },
    {
      name: 'through two functions',
      code: "const load = () => request('a'); function again() { return load().then(show) } again()",
      errors: [{ messageId: 'unended' }],
    },
  ],
})

// `() => undefined` counts as empty despite its expression body; a handler whose block holds
// statements passes.
tester.run('no-swallowed-refusal', chainEnds.rules['no-swallowed-refusal'], {
  valid: ["request('a').then(show, endOnRefusal)", "request('a').catch((e) => { undo(); endOnRefusal(e) })"],
  invalid: [
    { code: "request('a').then(show, () => undefined)", errors: [{ messageId: 'swallowed' }] },
    { code: "request('a').catch(() => {})", errors: [{ messageId: 'swallowed' }] },
  ],
})
