import { isNative } from './native'

/** The part of the App plugin that tells the app came back from the background. */
export interface ResumeEvents {
  addListener(event: 'resume', fn: () => void): Promise<{ remove(): Promise<void> }>
}

/** Calls `onResume` each time the app comes back from the background (shells only). */
export async function onAppResume(
  onResume: () => void,
  {
    native = isNative,
    load = () => import('@capacitor/app').then((m) => m.App as unknown as ResumeEvents),
  }: { native?: boolean; load?: () => Promise<ResumeEvents> } = {},
): Promise<void> {
  if (!native) return
  const App = await load()
  await App.addListener('resume', onResume)
}
