import { setSendSocket, socketConnect, socketIsOpen, socketSend } from '@/timer/socket'
import { vipIf, vipInc, vipIs } from '@/util/allowance'
import { jsonObj } from '@/util/copy'
import { getDate, getTimes, toTwo } from '@/util/date'
import {
  appAuthorize,
  authorize,
  getCode,
  getMianWH,
  getPath,
  isHomePage,
  platform,
} from '@/util/device'
import { loginIs, loginYes, msgCouSet } from '@/util/login'
import { payDo } from '@/util/pay'
import { fileUrl, picSplit, viewPic } from '@/util/pictures'
import { alert } from '@/util/dialog'
import { request, upload } from '@/util/request'
import { load_times_if, load_times_set } from '@/util/stamps'
import { sanitizeHtml } from '@/util/richText'
import { getShareObj, shareApp } from '@/util/share'
import { zanAdd } from '@/util/zan'

// The utility object every page reaches. Each operation lives in its own module; this only
// gathers them under the names the pages use.

export const util = {
  // server calls and messages
  request,
  upload,
  alert,
  load_times_if,
  load_times_set,
  // login state
  loginIs,
  loginYes,
  msgCouSet,
  // realtime channel
  socketConnect,
  socketIsOpen,
  socketSend,
  setSendSocket,
  // device services
  getCode,
  authorize,
  appAuthorize,
  getMianWH,
  platform,
  getPath,
  isHomePage,
  // dates, pictures, copies, sharing, likes
  getDate,
  toTwo,
  getTimes,
  picSplit,
  viewPic,
  fileUrl,
  jsonObj,
  getShareObj,
  shareApp,
  zanAdd,
  sanitizeHtml,
  // payment and daily allowances
  payDo,
  vipIs,
  vipIf,
  vipInc,
}

export type Util = typeof util

export default util
