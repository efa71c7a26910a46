/**
 * Lint rules that keep a screen's calls to the API server ending properly.
 *
 * `request-chain-ends`: a chain started by a call to the server (`request`,
 * `getUserInfo`) that is used as a statement (its result dropped, with or
 * without `void`) must end with a rejection handler: `.catch(…)` or a
 * `.then(…, …)` with two handlers. A refused call otherwise surfaces as an
 * unhandled rejection. A chain that is returned or kept is its taker's to end;
 * a function of the same file that returns such a chain unended counts as a
 * server call itself (`function load() { return request(…).then(…) }` makes
 * `void load()` a dropped chain).
 *
 * `no-swallowed-refusal`: a rejection handler of such a chain may not be an
 * empty function (`() => undefined`, `() => {}`): it would swallow faults
 * that are not refusals; `endOnRefusal` ends a refusal and lets a fault through.
 */
const SERVER_CALLS = new Set(['request', 'getUserInfo'])

function calleeName(call) {
  const callee = call.callee
  if (callee.type === 'Identifier') return callee.name
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier')
    return callee.property.name
  return null
}

/** A promise chain: its calls from the outermost to the root call, and the root's name. */
function chainOf(node) {
  const links = []
  let current = node
  while (current && current.type === 'CallExpression') {
    links.push(current)
    const callee = current.callee
    if (callee.type === 'MemberExpression' && ['then', 'catch', 'finally'].includes(callee.property?.name)) {
      current = callee.object
      continue
    }
    return { links, root: calleeName(current) }
  }
  return null
}

/** The calls of a chain from its outermost to its root, or null when it is not a promise chain of a server call. */
function serverChain(node, names = SERVER_CALLS) {
  const chain = chainOf(node)
  return chain && names.has(chain.root) ? chain.links : null
}

function method(call) {
  return call.callee.type === 'MemberExpression' ? call.callee.property?.name : null
}

function isEnded(links) {
  const outer = links[0]
  const name = method(outer)
  return name === 'catch' || (name === 'then' && outer.arguments.length >= 2)
}

function unwrap(node) {
  return node.type === 'UnaryExpression' && node.operator === 'void' ? node.argument : node
}

function isEmptyFunction(node) {
  if (!node || (node.type !== 'ArrowFunctionExpression' && node.type !== 'FunctionExpression')) return false
  const body = node.body
  if (body.type === 'BlockStatement') return body.body.length === 0
  return body.type === 'Identifier' && body.name === 'undefined'
}

const requestChainEnds = {
  meta: {
    type: 'problem',
    docs: { description: 'A dropped chain of a server call must end with a rejection handler.' },
    messages: {
      unended:
        'This call to the server can be refused: end the chain with `.catch(endOnRefusal)` (or handle the refusal), or use the screen loader.',
    },
    schema: [],
  },
  create(context) {
    /** Chains whose result is dropped, judged once the file's own server-call functions are known. */
    const dropped = []
    /** What each function of the file returns: chains, by the function's name. */
    const returns = new Map()
    let current = []

    function note(expression, reportOn) {
      const node = unwrap(expression)
      if (node.type === 'AwaitExpression') return
      const chain = chainOf(node)
      if (chain) dropped.push({ chain, reportOn })
    }
    function enter(name) {
      current.push(name)
      if (name && !returns.has(name)) returns.set(name, [])
    }
    function leave() {
      current.pop()
    }
    function returned(node) {
      const name = current[current.length - 1]
      if (!name || !node) return
      const chain = chainOf(unwrap(node))
      if (chain) returns.get(name).push(chain)
    }
    function nameOf(fn) {
      if (fn.type === 'FunctionDeclaration') return fn.id?.name ?? null
      if (fn.parent?.type === 'VariableDeclarator' && fn.parent.id.type === 'Identifier') return fn.parent.id.name
      return null
    }
    function onFunction(fn) {
      enter(nameOf(fn))
      if (fn.type === 'ArrowFunctionExpression' && fn.body.type !== 'BlockStatement') returned(fn.body)
    }

    return {
      FunctionDeclaration: onFunction,
      FunctionExpression: onFunction,
      ArrowFunctionExpression(node) {
        onFunction(node)
        // An arrow function given to a screen notice, a timer or a watcher drops what its body gives.
        if (node.body.type !== 'BlockStatement' && node.parent.type === 'CallExpression') {
          const name = calleeName(node.parent)
          if (name && /^on[A-Z]|^(setTimeout|setInterval|nextTick|watch|watchEffect)$/.test(name))
            note(node.body, node.body)
        }
      },
      'FunctionDeclaration:exit': leave,
      'FunctionExpression:exit': leave,
      'ArrowFunctionExpression:exit': leave,
      ReturnStatement(node) {
        returned(node.argument)
      },
      ExpressionStatement(node) {
        note(node.expression, node)
      },
      'Program:exit'() {
        // A function of this file that returns an unended server chain is a server call too.
        const names = new Set(SERVER_CALLS)
        for (let grew = true; grew;) {
          grew = false
          for (const [name, chains] of returns) {
            if (names.has(name)) continue
            if (chains.some((chain) => names.has(chain.root) && !isEnded(chain.links))) {
              names.add(name)
              grew = true
            }
          }
        }
        for (const { chain, reportOn } of dropped)
          if (names.has(chain.root) && !isEnded(chain.links)) context.report({ node: reportOn, messageId: 'unended' })
      },
    }
  },
}

const noSwallowedRefusal = {
  meta: {
    type: 'problem',
    docs: { description: 'A server call’s rejection handler may not be empty.' },
    messages: {
      swallowed:
        'An empty rejection handler swallows faults that are not refusals: use `endOnRefusal` (src/common/inflight.ts).',
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const name = method(node)
        if (name !== 'catch' && name !== 'then') return
        if (!serverChain(node)) return
        const handler = name === 'catch' ? node.arguments[0] : node.arguments[1]
        if (isEmptyFunction(handler)) context.report({ node: handler, messageId: 'swallowed' })
      },
    }
  },
}

export default {
  rules: { 'request-chain-ends': requestChainEnds, 'no-swallowed-refusal': noSwallowedRefusal },
}
