/** Named text values of a screen's query. */
export type Query = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Parses "a=1&b=x%26y" into { a: '1', b: 'x&y' }; a name without "=" gets empty text. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    if (name) query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Builds a query text with percent-encoding, so "&", "#" and "=" in a value arrive intact. */
export function buildQuery(values: Record<string, string | number | null | undefined>): string {
  return Object.entries(values)
    .filter((entry): entry is [string, string | number] => entry[1] !== null && entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** A screen path with its query: withQuery('info', { id: 9 }) is "info?id=9". */
export function withQuery<P extends string>(
  path: P,
  values: Record<string, string | number | null | undefined>,
): P | `${P}?${string}` {
  const text = buildQuery(values)
  return text ? `${path}?${text}` : path
}

/** Splits "path?query" into its path and its parsed query. */
export function splitAddress(address: string): { path: string; query: Query; queryText: string } {
  const at = address.indexOf('?')
  if (at < 0) return { path: address, query: {}, queryText: '' }
  const queryText = address.slice(at + 1)
  return { path: address.slice(0, at), query: parseQuery(queryText), queryText }
}

/**
 * Resolves a screen path against the current screen's path: absolute paths
 * stand as they are; "reg" from /pages/index/index is /pages/index/reg and
 * "../my/agreement" is /pages/my/agreement.
 */
export function resolvePath(from: string, target: string): string {
  const parts = target.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (parts.length > 1) parts.pop()
    } else parts.push(segment)
  }
  const joined = parts.filter((p) => p !== '').join('/')
  return `/${joined}`
}
