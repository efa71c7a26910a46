/** A flat record of named text or number fields: what a call sends. */
export type Fields = Record<string, string | number>

/** No fields. */
export type NoFields = Record<never, never>
