/*
 * Follows page preloads from the bundle to the HTML in three separate stages. Hand-made chunks are
 * turned into a route map, the generated script is run against a fake document for several
 * addresses, and a small page is rewritten to hold a script. The stages share no data, so each can
 * fail by itself.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageFilesByRoute, preloadScript, withPreloadScript, type PageFiles } from './pagePreload'

const SRC = '/app/src'

function chunk(
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
): Rollup.OutputChunk {
  // Only the fields the route map reads are filled in, which is why the cast goes through
  // `unknown`; code that starts reading another chunk field needs it added here.
  return {
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk
}

function bundleOf(...items: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(items.map((c) => [c.fileName, c]))
}

describe('the files a page opened by address needs', () => {
  // The entry loads `vue.js` and through it `base.css`, so both must vanish from the page lists
  // even though `card.js` names `base.css` again. `card.js` and `util.js` import each other to
  // form the cycle.
  const bundle = bundleOf(
    chunk('assets/index.js', `${SRC}/main.ts`, ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', null, [], ['assets/base.css']),
    chunk('assets/pageFiles.js', `${SRC}/navigation/pageFiles.ts`, ['assets/vue.js']),
    chunk(
      'assets/info.js',
      `${SRC}/pages/guang/info.vue`,
      ['assets/card.js', 'assets/vue.js'],
      ['assets/info.css'],
    ),
    chunk('assets/card.js', null, ['assets/util.js'], ['assets/card.css', 'assets/base.css']),
    chunk('assets/util.js', null, ['assets/card.js']),
    chunk('assets/msg.js', `${SRC}/pages/xiaoxi/msg.vue`, ['assets/util.js']),
    chunk('assets/worker.js', `${SRC}/util/voice.ts`, []),
  )
  const byRoute = pageFilesByRoute(bundle, SRC, `${SRC}/navigation/pageFiles.ts`)

  it('lists the page table, the page and what it imports, without what the entry loads', () => {
    // The order counts: the page table's files come first, then the page, then its imports depth
    // first. `vue.js` is reached from both sides and filtered out as an entry file.
    expect(byRoute['pages/guang/info']).toEqual({
      js: ['assets/pageFiles.js', 'assets/info.js', 'assets/card.js', 'assets/util.js'],
      css: ['assets/info.css', 'assets/card.css'],
    })
    // an import cycle among shared chunks still ends
    expect(byRoute['pages/xiaoxi/msg']?.js).toEqual([
      'assets/pageFiles.js',
      'assets/msg.js',
      'assets/util.js',
      'assets/card.js',
    ])
  })

  it('keeps chunks that are no page out of the map', () => {
    // `worker.js` has a source module but outside `pages/`, and the shared chunks have none, so
    // neither kind yields a route.
    expect(Object.keys(byRoute).sort()).toEqual(['pages/guang/info', 'pages/xiaoxi/msg'])
  })
})

describe('the script written into the page', () => {
  const byRoute: Record<string, PageFiles> = {
    'pages/guang/info': { js: ['assets/t.js', 'assets/info.js'], css: ['assets/info.css'] },
    'pages/user/index': { js: ['assets/t.js', 'assets/me.js'], css: [] },
  }

  const HOME = [
    { href: './static/tile.png', high: true },
    { href: './static/other.png', high: false },
  ]
  const homeLinks = ['preload image ./static/tile.png high', 'preload image ./static/other.png']

  // Runs the generated script for one address and returns a line of text per link, in the order
  // the links were added. `modulePreload` sets what the fake browser claims to support.
  function linksFor(hash: string, modulePreload = true): string[] {
    const added: string[] = []
    const relList = { supports: (rel: string) => modulePreload && rel === 'modulepreload' }
    const document = {
      createElement: () => {
        const l: Record<string, unknown> & { setAttribute?: (k: string, v: string) => void } = {
          relList,
        }
        // Attributes land on the same plain object as properties, so `fetchpriority` can be read
        // back like `rel` or `href`.
        l.setAttribute = (k, v) => void (l[k] = v)
        return l
      },
      head: {
        // The text is built at the moment of appending, so anything the script set on a link
        // afterwards would be missing and fail the comparison. `cors` stands for an empty
        // `crossOrigin`, which the picture links never set.
        appendChild: (l: Record<string, unknown>) =>
          added.push(
            [l.rel, l.as, l.href, l.fetchpriority, l.crossOrigin === '' && 'cors']
              .filter(Boolean)
              .join(' '),
          ),
      },
    }
    // `location` and `document` are parameters of the built function, so the script's free names
    // resolve to the fakes and no browser environment is needed.
    new Function('location', 'document', preloadScript(byRoute, './', HOME))({ hash }, document)
    return added
  }

  it.each<[string, string, string[]]>([
    [
      'a page with a query',
      '#/pages/guang/info?infoId=5',
      [
        'modulepreload ./assets/t.js cors',
        'modulepreload ./assets/info.js cors',
        'preload style ./assets/info.css cors',
      ],
    ],
    [
      'a page without a query',
      '#/pages/user/index',
      ['modulepreload ./assets/t.js cors', 'modulepreload ./assets/me.js cors'],
    ],
    // every other address shows the home page, so it gets the home pictures
    ['the home page', '', homeLinks],
    ['the home page by its route', '#/pages/index/index', homeLinks],
    ['an unknown address', '#/pages/none?x=1', homeLinks],
  ])('%s', (_case, hash, links) => {
    // For `#/pages/guang/info?infoId=5` the script strips `#/`, cuts at `?` and looks up
    // `pages/guang/info`; an empty hash looks up the empty string, finds no route and falls to the
    // home pictures.
    expect(linksFor(hash)).toEqual(links)
  })

  it('preloads the scripts as plain scripts where the browser has no module preload', () => {
    expect(linksFor('#/pages/user/index', false)).toEqual([
      'preload script ./assets/t.js cors',
      'preload script ./assets/me.js cors',
    ])
  })
})

describe('the page the build writes', () => {
  it('moves the picture preloads into the script, ahead of the stylesheet', () => {
    const html = [
      '<head>',
      '    <link rel="icon" href="./favicon.png" />',
      '    <link rel="preload" as="image" href="./a.png" fetchpriority="high" />',
      '    <link rel="preload" as="image" href="./b.png" />',
      '    <title>t</title>',
      '    <link rel="stylesheet" href="./assets/index.css">',
      '</head>',
    ].join('\n')
    // The callback returns the collected pictures as JSON, so the expected line shows both what
    // was gathered and where the script went: the first removed link's place, with its indent. The
    // icon link stays, as it is no picture preload.
    const out = withPreloadScript(html, (pictures) => JSON.stringify(pictures))
    expect(out.split('\n')).toEqual([
      '<head>',
      '    <link rel="icon" href="./favicon.png" />',
      '    <script>[{"href":"./a.png","high":true},{"href":"./b.png","high":false}]</script>',
      '    <title>t</title>',
      '    <link rel="stylesheet" href="./assets/index.css">',
      '</head>',
    ])
  })
})
