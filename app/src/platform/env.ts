import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell; false in a browser (development, demo, tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/** 'android' | 'ios' | 'web' */
export function nativePlatformName(): string {
  return Capacitor.getPlatform()
}
