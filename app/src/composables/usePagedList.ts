import {
  computed,
  getCurrentScope,
  markRaw,
  onScopeDispose,
  ref,
  shallowReactive,
  shallowRef,
  type ShallowRef,
} from 'vue'
import { PAGE_SIZE } from '@varnelo/contract'
import type { Envelope } from '@varnelo/contract'
import type { RequestError } from '@/util/request'
import { settled } from '@/api/result'
import { isCopy } from '@/api/offlineCopy'
import { onBackOnline } from '@/platform/reconnect'
import { $on } from '@/util/bus'
import type { PageStore, PageStoreOptions } from '@/composables/pageStore'

// The paged-list protocol every list uses: page from 0, 30 a page, one request at a time. A
// non-empty page is appended as a group; an empty page ends the list and a refused page shows
// the service's message, both keeping the lock until the next restart. A page that got no
// answer is asked again next time (the list's end offers a retry, and the device coming back
// online or the app to the foreground asks by itself), and an answer that belongs to a list since restarted is
// dropped without touching the new list or its lock.

export type PageParams<P> = P & { page: number; size: number }

export type PageFetch<P, T> = (params: PageParams<P>) => Promise<Envelope<T[]> | RequestError>

export interface PagedListOptions<T extends object> {
  /** Page length; the service's 30 unless a test says otherwise. */
  size?: number
  /** Keeps only what the list shows of each row, so long lists hold less. */
  select?: (row: T) => T
  /**
   * Keeps rows as plain objects nobody watches: a long list then holds no change-tracking state
   * per row, and whoever changes a row announces it itself.
   */
  raw?: boolean
  /**
   * Keeps only the pages near the screen in memory; the others wait on the device as
   * stand-ins. For lists that can grow to thousands of rows: the list hands its pages and what
   * the store must know to `pageStore`, which the caller passes in, so lists without it (the
   * home tab's) do not carry its code.
   */
  pages?: (
    groups: ShallowRef<T[][]>,
    own: Pick<PageStoreOptions<T>, 'revive' | 'lost'>,
  ) => PageStore<T>
}

export function usePagedList<P extends object, T extends object>(
  fetch: PageFetch<P, T>,
  options: PagedListOptions<T> = {},
) {
  const size = options.size ?? PAGE_SIZE
  const select = options.select ?? ((row: T) => row)
  const hold = options.raw ? (row: T) => markRaw(row) : (row: T) => shallowReactive(row) as T
  const keep = (rows: T[]): T[] => rows.map((row) => hold(select(row)))
  /** One group per loaded page, in arrival order. Unless raw, rows react to their own fields. */
  const listData = shallowRef<T[][]>([])
  /** 1 while a page is on its way, and for good once the list has ended or was refused. */
  const pageOff = ref(0)
  /** The parameters of the current list with the page last asked; null before the first start. */
  const dataObj = shallowRef<PageParams<P> | null>(null)
  /** An empty page has come: nothing more to load until a restart. */
  const ended = ref(false)
  /** A page request is on its way. */
  const loading = ref(false)
  /** The last page asked got no answer; the next ask clears it. */
  const failed = ref(false)
  /** Every row of every group, in order. */
  const items = computed(() => listData.value.flat())

  let generation = 0
  let nextPage = 0
  /** The first page came from the device's copy: ask the service again once it is in reach. */
  let fromCopy = false

  const pages = options.pages
    ? options.pages(listData, {
        revive: hold,
        // the device lost a page it held: what the list showed is fetched again
        lost: () => {
          const params = dataObj.value
          if (params) restart(params)
        },
      })
    : null

  function getData(): void {
    const params = dataObj.value
    if (pageOff.value === 1 || !params) return
    pageOff.value = 1
    loading.value = true
    failed.value = false
    const asked = { ...params, page: nextPage, size } as PageParams<P>
    dataObj.value = asked
    const mine = generation
    void fetch(asked).then((result) => {
      if (mine !== generation) return
      loading.value = false
      // A lost answer may be asked again; a refusal is shown and holds the list where it is.
      const again = () => {
        pageOff.value = 0
        failed.value = true
      }
      if (!settled(result, { network: again })) return
      fromCopy = isCopy(result)
      const rows = Array.isArray(result.data) ? result.data : []
      if (rows.length === 0) {
        ended.value = true
        return
      }
      listData.value = [...listData.value, keep(rows)]
      pages?.arrived()
      nextPage = asked.page + 1
      // the device keeps only a first page: the rest waits until the service is in reach
      if (fromCopy) {
        ended.value = true
        return
      }
      pageOff.value = 0
    })
  }

  /** Starts the list afresh with these parameters and fetches its first page. */
  function restart(params: P): void {
    generation++
    nextPage = 0
    fromCopy = false
    pageOff.value = 0
    ended.value = false
    loading.value = false
    failed.value = false
    dataObj.value = { ...params, page: 0, size } as PageParams<P>
    pages?.reset()
    listData.value = []
    getData()
  }

  /** Asks again for the page that got no answer, if that is where the list stands. */
  function retry(): void {
    if (failed.value) getData()
  }

  function backOnline(): void {
    const params = dataObj.value
    if (fromCopy && params) restart(params)
    else retry()
  }

  if (getCurrentScope()) {
    onScopeDispose(onBackOnline(backOnline))
    // the account signed out: the pages it left waiting on the device go, and the list starts
    // again
    if (pages)
      onScopeDispose(
        $on('keptCleared', () => {
          const params = dataObj.value
          if (pages.anyAway() && params) restart(params)
        }),
      )
  }

  /** Puts rows in front of the list as a group of their own (a comment just written). */
  function prepend(rows: T[]): void {
    listData.value = [keep(rows), ...listData.value]
  }

  /** Drops the rows the test picks (a post deleted elsewhere). */
  function remove(test: (row: T) => boolean): void {
    listData.value = listData.value
      .map((group) => {
        if (!group.some(test)) return group
        const rest = group.filter((row) => !test(row))
        pages?.carry(group, rest)
        return rest
      })
      .filter((group) => group.length > 0)
  }

  /** The first row the test picks; with `pages`, it may be a stand-in (see `isStandIn`). */
  function find(test: (row: T) => boolean): T | undefined {
    for (const group of listData.value) {
      const hit = group.find(test)
      if (hit) return hit
    }
    return undefined
  }

  return {
    listData,
    items,
    /** With `pages`: the row at this index is drawn while its page is away; it comes back. */
    near: (index: number) => pages?.near(index),
    /** With `pages`: a row standing in for one whose page is away, with only its key. */
    isStandIn: (row: T) => pages?.isStandIn(row) ?? false,
    /** With `pages`: a row was changed in place (a like); kept for its page's return. */
    changed: (row: T) => pages?.changed(row),
    pageOff,
    dataObj,
    ended,
    loading,
    failed,
    getData,
    retry,
    restart,
    prepend,
    remove,
    find,
  }
}

export type PagedList<P extends object, T extends object> = ReturnType<typeof usePagedList<P, T>>
