/** What the user owns and their order lists. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CollectionEndpoints {}
