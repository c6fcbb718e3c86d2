/*
 * Checks the link builders from both sides: addresses built by `links` and `tabs` must lead to
 * registered routes and give back their query, and text from outside must pass knownLink before it
 * counts as a link. Built addresses are read back with findRoute and parseQuery, the stack's own
 * reader, so writing and reading are held together.
 */
import { describe, expect, it } from 'vitest'
import { asTab, knownLink, link, links, tabLink, tabs } from '@/navigation/links'
import { findRoute } from '@/navigation/routes'
import { navigateTo, parseQuery, switchTab } from '@/navigation/stack'

describe('links', () => {
  it('refuses, at compile time, a route or query the route table does not have', () => {
    // Compile-time cases: the calls are never run.
    const never = (): void => {
      // @ts-expect-error no such page
      link('pages/index/nope')
      // @ts-expect-error the profile needs the person's id
      link('pages/index/info')
      // @ts-expect-error the profile takes `infoId`, not `id`
      link('pages/index/info', { id: 3 })
      // @ts-expect-error the settings page takes no query
      link('pages/user/set/set', { x: 1 })
      // @ts-expect-error a bare text is no link
      navigateTo('/pages/index/info?infoId=3')
      // @ts-expect-error a pushed page is no tab
      switchTab(links.settings())
      // @ts-expect-error only tab pages have a tab link
      tabLink('pages/user/set/set')
    }
    expect(never).toBeTypeOf('function')
  })

  it('builds addresses of registered pages whose query reads back as given', () => {
    const cases = [
      [links.profile(7), 'pages/index/info', { infoId: '7' }],
      [links.chat(8, 0), 'pages/xiaoxi/msg', { dataId: '0', infoId: '8' }],
      [links.chat(8), 'pages/xiaoxi/msg', { infoId: '8' }],
      [links.report(4, 9), 'pages/guang/jubao', { type: '4', infoId: '9' }],
      [links.edit('buddy'), 'pages/dazi/dafabu', {}],
      [links.edit('matchmaking', 5), 'pages/dazi/xiangfabu', { dataId: '5' }],
      [links.agreement('a&b=c', 2), 'pages/user/set/women', { key: 'a&b=c', key2: '2' }],
      [links.rechargePay('6.5'), 'pages/user/qian/chongDo', { infoSum: '6.5' }],
      [links.requests(1), 'pages/xiaoxi/shen', { is_you_way: '1' }],
    ] as const
    for (const [to, path, query] of cases) {
      // An address without a query has no second part; the default makes it parse to {}, as for
      // links.edit('buddy').
      const [bare, search = ''] = to.split('?')
      expect(findRoute(to)?.path).toBe(path)
      expect(bare).toBe(`/${path}`)
      // Values must survive the encoding: 'a&b=c' travels as `key=a%26b%3Dc`, so its & and = do
      // not split the query.
      expect({ ...parseQuery(search) }).toEqual(query)
    }
    for (const open of Object.values(links)) {
      // `length` counts optional parameters too, so edit is skipped here; an opener with
      // parameters is covered only by a case in the list above.
      if (open.length === 0) expect(findRoute((open as () => string)())).toBeDefined()
    }
    for (const tab of Object.values(tabs)) expect(findRoute(tab)?.tab).toBeTypeOf('number')
  })

  // Kind 4 is a person in reports but no kind of post, so it gets null just like 0.
  it.each([
    [1, 5, '/pages/guang/info?infoId=5'],
    [2, 5, '/pages/dazi/daInfo?infoId=5'],
    [3, 5, '/pages/dazi/xiangInfo?infoId=5'],
    [0, 5, null],
    [4, 5, null],
  ])('a post of kind %i opens %s', (kind, id, expected) => {
    expect(links.post(kind, id)).toBe(expected)
  })

  // A # is refused in two places: without a ? it is part of the path and fails the allowed
  // characters, after a ? the query check catches it. The dots in `..` fail on characters as well.
  // A missing leading slash is added, and a query keeps a tab page's address from being a tab
  // link.
  it.each([
    ['/pages/index/info?infoId=3', '/pages/index/info?infoId=3', null],
    ['pages/user/index', '/pages/user/index', '/pages/user/index'],
    ['/pages/user/index?x=1', '/pages/user/index?x=1', null],
    ['/pages/index/nope', null, null],
    ['/pages/index/info#x', null, null],
    ['/pages/index/info?infoId=1#x', null, null],
    ['https://elsewhere.example/pages/index/info', null, null],
    ['/pages/../pages/index/info', null, null],
  ])('an address from outside, %s, is the link %s (tab %s)', (text, expected, tab) => {
    const known = knownLink(text)
    expect(known).toBe(expected)
    // A refused address stays null through the &&, so its tab column is null too.
    expect(known && asTab(known)).toBe(tab)
  })
})
