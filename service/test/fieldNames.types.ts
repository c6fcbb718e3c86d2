// Compiled by `tsc -p service`, never run: a handler may read only the fields its path declares,
// and a helper only serves the paths that declare the names it reads. Each `@ts-expect-error`
// fails the compile if the line below it starts to compile.
import { API } from '@varnelo/contract'
import { idField, optionalText, type Fields } from '../src/fields'
import { paging } from '../src/paging'
import type { FieldName, Handler, UploadFieldName } from '../src/route'
import { receiveUpload, type Upload } from '../src/uploads'

export const follow: Handler<typeof API.userFollow> = (_req, f) => {
  idField(f, 'infoId')
  f.get('way')
  // @ts-expect-error a name the follow form does not declare
  f.get('infoid')
  // @ts-expect-error nor through a helper
  optionalText(f, 'user_nickname')
  // @ts-expect-error a helper reading page and size serves only lists
  paging(f)
  return { code: 200, msg: 'ok', data: null }
}

/** A list of several shapes declares the names of each of them. */
export const people: Handler<typeof API.listsPeople> = (_req, f) => {
  f.get('indexTypeChe')
  f.get('search')
  paging(f)
  return { code: 200, msg: 'ok', data: [] }
}

// a path with no parameters declares no names
export const noNames: [FieldName<typeof API.msgCounts>] extends [never] ? true : false = true

export async function upload(req: Parameters<typeof receiveUpload>[0]): Promise<void> {
  const ctx = {} as Parameters<typeof receiveUpload>[1]
  const picture = await receiveUpload<UploadFieldName<typeof API.userAddPicture>>(
    req,
    ctx,
    ['picture'],
    1,
  )
  picture.fields.get('way')
  // @ts-expect-error an upload's own names only
  picture.fields.get('infoId')
  const bare: Upload = await receiveUpload(req, ctx, ['picture'], 1)
  // @ts-expect-error an upload that declares no names reads none
  bare.fields.get('way')
}

export const wider: Fields<'way'> = {} as Fields<'way' | 'infoId'>
// @ts-expect-error fields of fewer names cannot stand in for more
export const narrower: Fields<'way' | 'infoId'> = {} as Fields<'way'>
