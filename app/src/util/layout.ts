import { currentRoute, isTabRoute } from '@/navigation/stack'
import { deviceService, type DeviceInfo } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/store/storage'

// The layout metrics every page sizes itself with, the platform number and the page on top.

/** Height of the app's tab bar (Vant's default) drawn under the tab pages. */
export const TAB_BAR_HEIGHT = 50

/** Window information as cached under `getSystemInfo_but` / `getSystemInfo_ta`. */
export interface SystemInfo extends DeviceInfo {
  /** Height left to the page: the tab bar is taken off on tab pages. */
  windowHeight: number
  /** Inset the page keeps free at its bottom (the home indicator on other pages). */
  windowBottom: number
}

export interface LayoutMetrics {
  navHeight: number
  statusBarHeight: number
  navHeightStatus: number
  menuWidth: number
  windowWidth: number
  windowHeight: number
  windowBottom: number
  /** Pixels per unit of a 750-unit-wide design. */
  r_p: number
}

function systemInfo(tabPage: boolean): SystemInfo {
  const info = deviceService().info()
  // The tab bar already covers the home-indicator area under tab pages.
  return tabPage
    ? {
        ...info,
        windowHeight: info.windowHeight - TAB_BAR_HEIGHT - info.safeAreaBottom,
        windowBottom: 0,
      }
    : { ...info, windowBottom: info.safeAreaBottom }
}

function isRecordOf<T>(value: unknown, member: keyof T): value is T {
  return typeof value === 'object' && value !== null && member in value
}

/** Serves the layout metrics of the kind of page on top, computed once per kind. */
export function getMianWH(done?: (metrics: LayoutMetrics) => void, refresh = false): LayoutMetrics {
  const tabPage = isHomePage()
  const metricsKey = tabPage ? 'getMianWHObj_but' : 'getMianWHObj_ta'
  const infoKey = tabPage ? 'getSystemInfo_but' : 'getSystemInfo_ta'
  const cached = getStorageSync(metricsKey)
  if (!refresh && isRecordOf<LayoutMetrics>(cached, 'r_p')) {
    done?.(cached)
    return cached
  }
  let info = getStorageSync(infoKey)
  if (refresh || !isRecordOf<SystemInfo>(info, 'windowWidth')) {
    info = systemInfo(tabPage)
    setStorageSync(infoKey, info)
  }
  const sys = info as SystemInfo
  const navHeight = 40
  const metrics: LayoutMetrics = {
    navHeight,
    statusBarHeight: sys.statusBarHeight,
    navHeightStatus: navHeight + sys.statusBarHeight,
    menuWidth: 0,
    windowWidth: sys.windowWidth,
    windowHeight: sys.windowHeight,
    windowBottom: sys.windowBottom,
    r_p: sys.windowWidth / 750,
  }
  setStorageSync(metricsKey, metrics)
  done?.(metrics)
  return metrics
}

// ---------------------------------------------------------------- platform and page

/** 1 Android, 2 iOS, 4 the development tool, 0 anything else (a desktop or phone browser). */
export function platform(): 0 | 1 | 2 | 4 {
  const raw = getStorageSync('platform_key')
  const stored = Number(raw)
  if (stored === 1 || stored === 2 || stored === 4) return stored
  const name = deviceService().info().platform
  const value = name === 'android' ? 1 : name === 'ios' ? 2 : name === 'devtools' ? 4 : 0
  if (raw !== value) setStorageSync('platform_key', value)
  return value
}

/** Route of the page on top without leading slash; empty text when no page is open. */
export function getPath(): string {
  return currentRoute().replace(/^\/+/, '')
}

/** True when no page is open or the page on top is one of the five tab pages. */
export function isHomePage(): boolean {
  const path = getPath()
  return path === '' || isTabRoute(path)
}
