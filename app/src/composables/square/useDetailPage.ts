import { useFrameLoad } from '@/composables/useFrameLoad'
import { usePage } from '@/composables/usePageShow'
import { queryId } from '@/navigation/links'

// A page that shows one post or notice, named by the `infoId` of its address: what it shows is
// asked again every time the page comes back into view.

export function useDetailPage<D extends { updateLoad: () => void }>(open: (infoId: number) => D) {
  const page = usePage()
  const infoId = queryId(page?.query.infoId)
  const detail = open(infoId)
  const { updateLoad } = useFrameLoad(detail.updateLoad, { flag: 'always' })
  return { infoId, detail, updateLoad }
}
