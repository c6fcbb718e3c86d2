/*
 * Checks how a module id is cut back to its package directory, purely as string work with no files
 * on disk.
 */
import { describe, expect, it } from 'vitest'
import { packageDirOf } from './openSource'

describe('the package a bundled module comes from', () => {
  it.each([
    ['/r/node_modules/vant/es/button/index.mjs', '/r/node_modules/vant'],
    ['/r/node_modules/@vue/shared/dist/shared.js', '/r/node_modules/@vue/shared'],
    // a package nested inside another's node_modules is its own package
    ['/r/node_modules/a/node_modules/@x/y/i.js', '/r/node_modules/a/node_modules/@x/y'],
    ['\0/r/node_modules/pinia/dist/pinia.mjs?commonjs-proxy', '/r/node_modules/pinia'],
    ['/r/app/src/main.ts', null],
    ['\0vite/preload-helper', null],
    ['/r/node_modules/@scope', null],
  ])('%s is %s', (id, dir) => expect(packageDirOf(id)).toBe(dir))
})
