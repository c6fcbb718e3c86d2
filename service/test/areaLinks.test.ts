/*
 * Checks that `linkAreas` hands one area's offers to the others, and that it throws when a need is
 * unmet or offered twice.
 */
import { describe, expect, it } from 'vitest'
import { linkAreas } from '../src/areas'
import type { Area } from '../src/areas/area'
import type { Core } from '../src/context'

/**
 * Can stay empty because the `provides` below takes nothing from it.
 */
const core = {} as Core
const area = (name: string, parts: Partial<Area>): Area => ({ name, migrations: [], ...parts })
const friends = area('friends', { provides: () => ({ friendIds: () => [7] }) })

describe('linking areas', () => {
  it('gives each area what another offers', () => {
    const links = linkAreas(core, [friends, area('people', { needs: ['friendIds'] })])
    expect(links.friendIds(1)).toEqual([7])
  })

  it.each([
    ['a need no area offers', [area('people', { needs: ['recentPosts'] }), friends], /recentPosts/],
    ['a link two areas offer', [friends, { ...friends, name: 'others' }], /friendIds/],
  ])('refuses to start with %s', (_case, areas, named) => {
    // The pattern makes sure the error names the link at fault.
    expect(() => linkAreas(core, areas)).toThrow(named)
  })
})
