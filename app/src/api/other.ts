/*
 * Posts to one fixed path per table and hands the caller's options to `post` unchanged. A
 * `success` callback therefore gets refusals too and has to check `code` itself.
 */
import { API } from '@varnelo/contract'
import type { CodeTableKey, CodeTableWay, DataOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostOptions, PostResult } from '@/api/client'

// Reference tables; none takes a spinner.

type Opts<P extends Parameters<typeof post>[0]> = PostOptions<DataOf<P>>

/**
 * The `{}` is a new object on each call; `is_bsc` is added to the object passed in, so a shared
 * constant would be changed.
 */
export const getGift = (opts: Opts<typeof API.otherGift> = {}) => post(API.otherGift, {}, opts)
export const getVip = (opts: Opts<typeof API.otherVip> = {}) => post(API.otherVip, {}, opts)
export const getRechange = (opts: Opts<typeof API.otherRechange> = {}) =>
  post(API.otherRechange, {}, opts)
export const getAreaSet = (opts: Opts<typeof API.otherAreaSet> = {}) =>
  post(API.otherAreaSet, {}, opts)
export const getAgreement = (opts: Opts<typeof API.otherAgreement> = {}) =>
  post(API.otherAgreement, {}, opts)

export function getCodeTable(
  db_key: CodeTableKey,
  way: CodeTableWay,
  opts: Opts<typeof API.otherCodeTable> = {},
): PostResult<DataOf<typeof API.otherCodeTable>> {
  return post(API.otherCodeTable, { db_key, way }, opts)
}
