import { PAGE_SIZE } from '@varnelo/contract'
import { refuse } from './envelope'
import { idField, type Fields } from './fields'

/** Largest page any list serves, whatever size the client asks for. */
export const MAX_PAGE_SIZE = 50

export interface Paging {
  page: number
  size: number
}

/** The `page` and `size` of a list request: 0-based page, size capped. */
export function paging(f: Fields<'page' | 'size'>): Paging {
  const page = idField(f, 'page')
  const size = idField(f, 'size') || PAGE_SIZE
  if (page > 100_000) refuse('页码不正确')
  return { page, size: Math.min(size, MAX_PAGE_SIZE) }
}
