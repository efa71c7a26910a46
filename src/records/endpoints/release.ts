/** The release pages: home lists, banners, news. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReleaseEndpoints {}
