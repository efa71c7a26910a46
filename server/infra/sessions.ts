import { randomBytes } from 'node:crypto'

export interface SessionConfig {
  /** A token older than this is replaced on its next call. */
  rotateAfterMs: number
  /** How long a replaced token keeps working, for calls already in flight. */
  graceMs: number
  /** A session unused for this long is over. */
  idleMs: number
}

export const SESSION_DEFAULTS: Readonly<SessionConfig> = {
  rotateAfterMs: 15 * 60 * 1000,
  graceMs: 30 * 1000,
  idleMs: 7 * 24 * 60 * 60 * 1000,
}

interface TokenRecord {
  token: string
  userId: number
  issuedAt: number
  lastUsedAt: number
  /** When a successor was issued; null while this is the session's current token. */
  replacedAt: number | null
  /** Set by test mode: replace this token on its next call whatever its age. */
  rotateNext: boolean
}

/**
 * What a token is worth right now. `live` and `grace` tokens are accepted;
 * `dead` ones (expired, or replaced longer ago than the grace period) and
 * unknown ones are refused. The user of a dead token is still known, so a
 * call log can tell whether its signature was right.
 */
export type TokenState =
  | { status: 'none'; userId: null }
  | { status: 'unknown'; userId: null }
  | { status: 'live' | 'grace' | 'dead'; userId: number }

export function accepted(state: TokenState): state is { status: 'live' | 'grace'; userId: number } {
  return state.status === 'live' || state.status === 'grace'
}

/** Login sessions, one token chain per login, all in memory. */
export class SessionStore {
  config: SessionConfig = { ...SESSION_DEFAULTS }
  private readonly tokens = new Map<string, TokenRecord>()
  private added = 0

  constructor(private readonly now: () => number) {}

  /** Starts a session for the user and returns its first token. */
  issue(userId: number): { token: string; expiresAt: number } {
    const record = this.add(userId)
    return { token: record.token, expiresAt: record.lastUsedAt + this.config.idleMs }
  }

  check(token: string): TokenState {
    if (token === '') return { status: 'none', userId: null }
    const record = this.tokens.get(token)
    if (!record) return { status: 'unknown', userId: null }
    const now = this.now()
    const { userId } = record
    if (record.replacedAt !== null) {
      return { status: now - record.replacedAt <= this.config.graceMs ? 'grace' : 'dead', userId }
    }
    if (now - record.lastUsedAt > this.config.idleMs) return { status: 'dead', userId }
    return { status: 'live', userId }
  }

  /**
   * Records a use of an accepted token. When the token is due for rotation a
   * successor is issued and returned (to be sent in the `token` answer
   * header); the old token then lives on for the grace period.
   */
  use(token: string): string | null {
    const record = this.tokens.get(token)
    if (!record || this.check(token).status !== 'live') return null
    const now = this.now()
    record.lastUsedAt = now
    if (!record.rotateNext && now - record.issuedAt < this.config.rotateAfterMs) return null
    record.replacedAt = now
    record.rotateNext = false
    return this.add(record.userId).token
  }

  /** Makes a current token rotate on its next call. False when there is no such current token. */
  rotateNext(token: string): boolean {
    const record = this.tokens.get(token)
    if (!record || this.check(token).status !== 'live') return false
    record.rotateNext = true
    return true
  }

  /**
   * Ends every session of the user (after a password reset, a password change
   * or a new mobile number): all its tokens, current and replaced, are dropped,
   * so they are unknown from now on.
   */
  endSessionsOf(userId: number): void {
    for (const [token, record] of this.tokens) if (record.userId === userId) this.tokens.delete(token)
  }

  /** Ends every session and restores the default timings. */
  reset(): void {
    this.tokens.clear()
    this.config = { ...SESSION_DEFAULTS }
  }

  /** How long a dead token is still told from an unknown one (for the call log) before it is forgotten. */
  static readonly FORGET_AFTER_MS = 24 * 60 * 60 * 1000

  /** Forgets tokens dead for a day, so memory follows the live sessions. */
  prune(): void {
    const now = this.now()
    const forget = SessionStore.FORGET_AFTER_MS
    for (const [token, record] of this.tokens) {
      const deadSince =
        record.replacedAt !== null ? record.replacedAt + this.config.graceMs : record.lastUsedAt + this.config.idleMs
      if (now - deadSince > forget) this.tokens.delete(token)
    }
  }

  /** The number of tokens held, live or not. */
  get size(): number {
    return this.tokens.size
  }

  private add(userId: number): TokenRecord {
    if (++this.added % 256 === 0) this.prune()
    const now = this.now()
    const record: TokenRecord = {
      token: randomBytes(16).toString('hex'),
      userId,
      issuedAt: now,
      lastUsedAt: now,
      replacedAt: null,
      rotateNext: false,
    }
    this.tokens.set(record.token, record)
    return record
  }
}
