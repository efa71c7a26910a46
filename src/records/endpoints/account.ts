/** Account and identity: registration, SMS codes, password reset, real-name verification, articles and site information. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountEndpoints {}
