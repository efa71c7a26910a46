import type { World } from '../world'

/** Release-page state: banners, news. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReleaseState {}

export function emptyReleaseState(): ReleaseState {
  return {}
}

/** Seeds the release pages. */
export function seedRelease(_world: World, _nowMs: number): void {}
