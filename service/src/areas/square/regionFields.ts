import { refuse } from '../../envelope'
import { regions } from '../../regions'
import type { PostRow } from './posts'

export const NO_SUCH_REGION_MSG = '所选地区不存在'

/**
 * A notice's region is a real province → city → district chain of the national table, or none
 * at all (every id 0); its names are the table's, whatever the form says.
 */
export function checkRegionFields(values: Partial<PostRow>): void {
  const sent = [values.lists_s_a_id, values.lists_s_b_id, values.lists_s_c_id]
  if (sent.every((id) => id === undefined)) return
  const ids = sent.map((id) => Number(id ?? 0))
  if (ids.every((id) => id === 0)) {
    Object.assign(values, {
      lists_s_a_id: 0,
      lists_s_b_id: 0,
      lists_s_c_id: 0,
      lists_s_a_name: '',
      lists_s_b_name: '',
      lists_s_c_name: '',
    })
    return
  }
  const chain = regions.chain(ids)
  if (!chain) refuse(NO_SUCH_REGION_MSG)
  const [a, b, c] = chain
  Object.assign(values, {
    lists_s_a_id: a.i,
    lists_s_b_id: b.i,
    lists_s_c_id: c.i,
    lists_s_a_name: a.n,
    lists_s_b_name: b.n,
    lists_s_c_name: c.n,
  })
}
