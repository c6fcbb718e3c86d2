import { createBrowserDevice } from '@/platform/web/device'

// Window and device information. The phone shells show the app in a full-screen WebView, so
// the browser's measurements serve both builds.

export interface DeviceInfo {
  /** CSS pixels of the whole window. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** Height of the phone's status bar over the page (`env(safe-area-inset-top)`). */
  statusBarHeight: number
  /** Height of the home-indicator area under the page (`env(safe-area-inset-bottom)`). */
  safeAreaBottom: number
  pixelRatio: number
  /** 'android' | 'ios' | 'web' */
  platform: string
}

export interface DeviceService {
  info(): DeviceInfo
}

let current: DeviceService | null = null

export function deviceService(): DeviceService {
  if (!current) current = createBrowserDevice()
  return current
}

/** Tests swap the device; `null` restores the measured one. */
export function setDeviceService(impl: DeviceService | null): void {
  current = impl
}
