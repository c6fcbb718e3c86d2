import { ROUTES } from '../../contract/src/routes'
import type { Page } from '@playwright/test'
import { baseUrl, expect } from '../support/fixtures'
import { loginAnswer, storeLogin, type LoginAnswer } from './core-support'
import { sendText } from './messages-support'
import { publishPost } from './account-support'
import { layer } from './loginSteps'
import { firstNotice } from './notices-support'

// A walk over every route of the app, signed in with an account that has something on each
// page: a peer who wrote to it, a post of its own and the first notices of the two boards.

export interface Walk {
  me: LoginAnswer
  /** every route with the query that gives it something to show */
  routes: string[]
}

export async function prepareWalk(): Promise<Walk> {
  const me = await loginAnswer()
  const peer = await loginAnswer()
  await sendText(peer, me.user.id, '你好，走一遍每个页面')
  const post = await publishPost(me, '走一遍每个页面的动态')
  const buddy = await firstNotice(2, me.token)
  const matchmaking = await firstNotice(3, me.token)
  const queries: Record<string, string> = {
    'pages/index/info': `infoId=${peer.user.id}`,
    'pages/index/dong': `infoId=${peer.user.id}`,
    'pages/guang/info': `infoId=${post}`,
    'pages/guang/jubao': `type=1&infoId=${post}`,
    'pages/dazi/daInfo': `infoId=${buddy}`,
    'pages/dazi/xiangInfo': `infoId=${matchmaking}`,
    'pages/xiaoxi/shen': 'is_you_way=0',
    'pages/xiaoxi/msg': `dataId=0&infoId=${peer.user.id}`,
    'pages/user/set/women': 'key=0&key2=0',
    'pages/user/qian/chongDo': 'infoSum=6',
    'pages/user/xieyi': 'infoId=1',
  }
  const routes = ROUTES.map((r) => r.path)
    // the login page is a layer over the page it was opened from, scanned signed out elsewhere
    .filter((path) => path !== 'pages/login/login')
    .map((path) => (queries[path] ? `${path}?${queries[path]}` : path))
  return { me, routes }
}

/** Opens `route` as a fresh start of the app, signed in, and waits for its first answers. */
export async function openRoute(page: Page, walk: Walk, route: string): Promise<void> {
  if (!page.url().startsWith(baseUrl())) {
    await page.goto(baseUrl() + '/')
    await storeLogin(page, walk.me)
  }
  await page.goto(`${baseUrl()}/#/${route}`)
  await page.reload()
  await expect(layer(page, route.split('?')[0] ?? route)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // let pictures and transitions settle
  await page.waitForTimeout(300)
}
