import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageFilesByRoute, preloadScript, type PageFiles } from './pagePreload'

const SRC = '/app/src'

function chunk(
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
): Rollup.OutputChunk {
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
    expect(Object.keys(byRoute).sort()).toEqual(['pages/guang/info', 'pages/xiaoxi/msg'])
  })
})

describe('the script written into the page', () => {
  const byRoute: Record<string, PageFiles> = {
    'pages/guang/info': { js: ['assets/t.js', 'assets/info.js'], css: ['assets/info.css'] },
    'pages/user/index': { js: ['assets/t.js', 'assets/me.js'], css: [] },
  }

  function linksFor(hash: string): string[] {
    const added: string[] = []
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: {
        appendChild: (l: Record<string, string>) =>
          added.push([l.rel, l.as, l.href].filter(Boolean).join(' ')),
      },
    }
    new Function('location', 'document', preloadScript(byRoute, './'))({ hash }, document)
    return added
  }

  it.each<[string, string, string[]]>([
    [
      'a page with a query',
      '#/pages/guang/info?infoId=5',
      [
        'modulepreload ./assets/t.js',
        'modulepreload ./assets/info.js',
        'preload style ./assets/info.css',
      ],
    ],
    [
      'a page without a query',
      '#/pages/user/index',
      ['modulepreload ./assets/t.js', 'modulepreload ./assets/me.js'],
    ],
    ['the home page', '', []],
    ['a route with no chunk of its own', '#/pages/index/index', []],
    ['an unknown address', '#/pages/none?x=1', []],
  ])('%s', (_case, hash, links) => {
    expect(linksFor(hash)).toEqual(links)
  })
})
