import type { ServedAnswerOf, ServedFieldsOf, ServedPath } from '../../src/records'
import type { SessionStore } from '../sessions'
import type { World, WorldUser } from '../world'

/** The fields of a call as they arrive: every one is text, and any may be missing. */
export type ServerFields<P extends ServedPath> = { [K in KeysOf<ServedFieldsOf<P>>]?: string }
/** The fields of every form of a path (a path with several forms has a union of fields). */
type KeysOf<T> = T extends unknown ? keyof T : never

export interface HandlerContext<Auth extends boolean = boolean> {
  world: World
  /** The session's user; always present for handlers defined with `auth: true`. */
  user: Auth extends true ? WorldUser : WorldUser | null
  sessions: SessionStore
  /** The app's public origin (configured, never the caller's `Host`), for absolute picture addresses. */
  origin: string
  /** The origin of the stand-in provider pages (wallet open and pay pages), for their addresses. */
  walletOrigin: string
  /** The caller's network address (the connection's; no forwarding header is trusted). */
  address: string
  /** How the call came: GET (fields in the query) or POST (fields in the body). */
  method: 'GET' | 'POST'
  /** The server's clock, in ms. */
  now(): number
  /** Sets the `msg` of a successful answer (empty by default). */
  msg(text: string): void
}

/** A refusal: the call is answered with code 0 and this message. */
export class ApiFail extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ApiFail'
  }
}

/** A defined handler, as the server's router holds it. */
export interface Handler<P extends ServedPath = ServedPath> {
  readonly path: P
  readonly auth: boolean
  /** Refused unless sent with POST (calls whose answer starts a session). */
  readonly postOnly?: boolean
  /** Fields holding an id besides `id` and `…_id` (e.g. `goods`, `address`), checked alike. */
  readonly ids?: readonly string[]
  run(fields: Readonly<Record<string, string>>, ctx: HandlerContext): Promise<unknown>
}

/**
 * Defines the handler of one endpoint. The fields it reads and the `data` it
 * answers are checked against the client's endpoint map, so the two cannot
 * drift apart.
 */
export function defineHandler<P extends ServedPath, Auth extends boolean>(
  path: P,
  options: { auth: Auth; postOnly?: boolean; ids?: readonly KeysOf<ServedFieldsOf<P>>[] },
  fn: (fields: ServerFields<P>, ctx: HandlerContext<Auth>) => ServedAnswerOf<P> | Promise<ServedAnswerOf<P>>,
): Handler<P> {
  return {
    path,
    auth: options.auth,
    postOnly: options.postOnly ?? false,
    ids: (options.ids ?? []).map(String),
    // The router passes a user whenever `auth` is set.
    run: async (fields, ctx) => fn(fields as ServerFields<P>, ctx as HandlerContext<Auth>),
  }
}
