import { describe, expect, it } from 'vitest'
import { ROUTES } from '@varnelo/contract'

// Navigation knows which routes have a page before the chunk with the page loaders is fetched,
// from the route table alone; so the table and the page files must match.
describe('route table and page files', () => {
  it('has a page file for every route and a route for every page file', () => {
    const files = Object.keys(import.meta.glob('../pages/**/*.vue'))
      .map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
      .sort()
    expect(files).toEqual(ROUTES.map((r) => r.path).sort())
  })
})
