import { ref, shallowRef } from 'vue'
import { PAGE_SIZE } from '@varnelo/contract'
import type { Envelope } from '@varnelo/contract'
import type { RequestError } from '@/util/request'
import { alert } from '@/util/request'

// The paged-list protocol: page from 0, 30 a page, one request at a time, an empty page ends
// the list, a refused page shows the message and stops paging. A restart drops answers that
// belong to the list it replaced, and a page that got no answer is asked again next time.

export type Fetch<P, T> = (
  params: P & { page: number; size: number },
) => Promise<Envelope<T[]> | RequestError>

export function usePagedList<P extends object, T>(fetch: Fetch<P, T>) {
  /** One element per loaded page. */
  const listData = shallowRef<T[][]>([])
  /** 1 while a page is on its way, and for good once the list has ended. */
  const pageOff = ref(0)
  /** The parameters of the current list, with the page last asked; null before the first start. */
  const dataObj = shallowRef<(P & { page: number; size: number }) | null>(null)
  /** True once an empty page has ended the list. */
  const ended = ref(false)
  let generation = 0
  /** The page the next fetch asks for. */
  let nextPage = 0

  function getData(): void {
    const params = dataObj.value
    if (pageOff.value === 1 || !params) return
    pageOff.value = 1
    const asked = { ...params, page: nextPage }
    dataObj.value = asked
    const mine = generation
    void fetch(asked).then((result) => {
      if (mine !== generation) return
      if (result instanceof Error) {
        pageOff.value = 0
        return
      }
      if (Number(result.code) !== 200) {
        void alert({ value: result.msg, cancel: false })
        return
      }
      const list = Array.isArray(result.data) ? result.data : []
      if (list.length === 0) {
        ended.value = true
        return
      }
      listData.value = [...listData.value, list]
      nextPage = asked.page + 1
      pageOff.value = 0
    })
  }

  /** Starts the list afresh with these parameters and fetches its first page. */
  function restart(params: P): void {
    generation++
    nextPage = 0
    pageOff.value = 0
    ended.value = false
    dataObj.value = { ...params, page: 0, size: PAGE_SIZE }
    listData.value = []
    getData()
  }

  return { listData, pageOff, dataObj, ended, getData, restart }
}
