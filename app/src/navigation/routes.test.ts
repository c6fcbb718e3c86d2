import { describe, expect, it } from 'vitest'
import { ROUTES } from '@varnelo/contract'
import { pageLoader } from '@/navigation/routes'

// Navigation knows which routes have a page before the chunk with the page loaders is fetched,
// from the route table alone; so the table and the page files must match.
describe('route table and page files', () => {
  it('has a page file for every route and a route for every page file', () => {
    const files = Object.keys(import.meta.glob('../pages/**/*.vue'))
      .map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
      .sort()
    expect(files).toEqual(ROUTES.map((r) => r.path).sort())
  })

  it('loads the entry page from the main script and another page through the loaders chunk', async () => {
    const entry = await pageLoader('pages/index/index')?.()
    const other = await pageLoader('/pages/user/set/women?key=a')?.()
    expect(entry?.default).toBeTruthy()
    expect(other?.default).toBeTruthy()
    expect(other?.default).not.toBe(entry?.default)
    expect(pageLoader('pages/nowhere')).toBeUndefined()
  })
})
