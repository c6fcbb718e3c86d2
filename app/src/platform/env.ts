// The phone shells inject their bridge as `window.Capacitor` before any of the app's scripts
// run, so asking it directly keeps the Capacitor runtime out of the browser's first download;
// the plugins that need the runtime load it with themselves.
interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): ShellBridge | undefined {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor
}

/** True inside the Android or iOS shell; false in a browser (development, demo, tests). */
export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() ?? false
}

/** 'android' | 'ios' | 'web' */
export function nativePlatformName(): string {
  return bridge()?.getPlatform?.() ?? 'web'
}
