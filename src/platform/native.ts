import { Capacitor } from '@capacitor/core'

/** 'android', 'ios' or 'web'. */
export const platformName = Capacitor.getPlatform()
/** True inside the Android or iOS shell. */
export const isNative = Capacitor.isNativePlatform()
