import { wireNumber } from '@/api/answers'
import { computed, reactive, ref } from 'vue'
import type { AgreementEntry, Envelope, LoginAnswer } from '@varnelo/contract'
import { sendCode } from '@/api/login'
import { reloadAllFrames } from '@/store/frameRegistry'
import { navigateBack } from '@/navigation/stack'
import { uiService } from '@/platform/ui'
import { wechatAvailable, wechatLogin } from '@/platform/wechat'
import { useAppStore } from '@/store/appStore'
import { getMianWH } from '@/util/device'
import { loginUtil } from '@/util/login'
import { otherUtil } from '@/util/other'
import { alert, TOAST_MS } from '@/util/dialog'
import {
  formProblem,
  phoneOk,
  PHONE_INVALID,
  WAY_PATHS,
  WAY_TEXTS,
  wayLinks,
  type LoginWayIndex,
} from '@/composables/people/loginChecks'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { settled, SILENT } from '@/api/result'
import { isRecord } from '@/util/isRecord'

// The login page: four ways on one form, the consent to the login agreements, WeChat sign-in
// with its phone binding, and what follows a successful login.

export const SUCCESS_TEXT = '登录成功，禁止未成年人注册使用'
export const WECHAT_ERROR_TEXT = '微信登录错误'
export const WECHAT_MISSING_TEXT = '未检测到微信'

/** What the consent pop-up goes on with once the user agrees. */
type ConsentAction = 'form' | 'wechat'

const modal = (value: string) => alert({ value, cancel: false })

export function useLoginForm() {
  const store = useAppStore()
  const countdown = useCodeCountdown()

  const login_way = ref<LoginWayIndex>(1)
  /** Inputs stay as typed when the way changes. */
  const form = reactive({ phone: '', code: '', pass: '', pass_re: '', tuiCode: '' })
  const subOff = ref(0)
  /** The WeChat identity waiting for a phone; only ever the value of this page's attempt. */
  const openuid = ref(0)
  const agreement = ref<AgreementEntry[]>([])
  const duiLoginOff = ref(0)
  const xieyiOff = ref(false)
  const xieyiVal = ref(0)
  let consentAction: ConsentAction = 'form'

  const texts = computed(() => WAY_TEXTS[login_way.value])
  const links = computed(() => wayLinks(login_way.value, openuid.value))
  const shownAgreement = computed<AgreementEntry | undefined>(() => agreement.value[xieyiVal.value])
  const wechatShown = computed(
    () =>
      (login_way.value === 0 || login_way.value === 1) && openuid.value === 0 && wechatAvailable(),
  )

  function load(): void {
    getMianWH()
    void otherUtil.setObj().agreement((value) => {
      agreement.value = Array.isArray(value.login) ? value.login : []
    })
  }

  function setWay(way: LoginWayIndex): void {
    login_way.value = way
  }

  function codeFun(): void {
    if (countdown.running()) return
    if (!phoneOk(form.phone)) {
      void modal(PHONE_INVALID)
      return
    }
    countdown.start()
    // sent or refused, the service says so in its own words
    const say = (body: { msg: string }) => {
      if (body.msg) uiService().toast(body.msg, TOAST_MS)
    }
    void sendCode(form.phone).then((result) => {
      if (settled(result, { refusal: say, network: 'silent' })) say(result)
    })
  }

  /** Shows agreement `index` in the pop-up; agreeing then goes on with `action`. */
  function xieyiOpen(index = 0, action: ConsentAction = 'form'): void {
    xieyiVal.value = index
    consentAction = action
    xieyiOff.value = true
  }

  function xieyiRefuse(): void {
    xieyiOff.value = false
    duiLoginOff.value = 0
  }

  function xieyiAgree(): void {
    xieyiOff.value = false
    duiLoginOff.value = 1
    if (consentAction === 'wechat') wxLogin()
    else sub()
  }

  function toggleConsent(): void {
    duiLoginOff.value = duiLoginOff.value === 1 ? 0 : 1
  }

  function success(): void {
    store.setState({ key: 'userLogin', value: 1 })
    const load = store.load
    load.index = 1
    load.dazi = 1
    load.guang = 1
    load.xiaoxi = 1
    load.user = 1
    reloadAllFrames()
    void modal(SUCCESS_TEXT).then(() => navigateBack(1))
  }

  function sub(): void {
    const problem = formProblem({ login_way: login_way.value, ...form })
    if (problem) {
      void modal(problem)
      return
    }
    if (duiLoginOff.value !== 1) {
      xieyiOpen(0, 'form')
      return
    }
    if (subOff.value === 1) return
    subOff.value = 1
    const fields = {
      phone: form.phone,
      code: form.code,
      tuiCode: form.tuiCode,
      pass: form.pass,
      openuid: openuid.value,
    }
    void loginUtil.phone_pass(
      fields,
      (body) => {
        subOff.value = 0
        if (body && settled(body, SILENT)) success()
      },
      WAY_PATHS[login_way.value],
    )
  }

  function afterWechat(body?: Envelope<LoginAnswer>): void {
    subOff.value = 0
    if (!body) return
    // a refused sign-in may carry the WeChat id to bind to a number
    const data: unknown = body.data
    if (settled(body, SILENT)) {
      success()
      return
    }
    // a refusal's data is not read into the contract's types: read this one field here
    const id = isRecord(data) ? wireNumber(data.openuid) : 0
    if (id > 0) {
      openuid.value = id
      login_way.value = 0
    } else {
      void modal(WECHAT_ERROR_TEXT)
    }
  }

  function wxLogin(): void {
    if (duiLoginOff.value !== 1) {
      xieyiOpen(0, 'wechat')
      return
    }
    if (subOff.value === 1) return
    subOff.value = 1
    void wechatLogin().then((result) => {
      if (!result.ok) {
        subOff.value = 0
        // a refusal or a cancelled authorisation ends the attempt quietly
        if (result.reason === 'unavailable') {
          uiService().toast(result.message || WECHAT_MISSING_TEXT, TOAST_MS)
        }
        return
      }
      void loginUtil.phone_pass({ code: result.code }, afterWechat, 'appLogin')
    })
  }

  function later(): void {
    navigateBack(1)
  }

  return {
    login_way,
    form,
    subOff,
    openuid,
    agreement,
    duiLoginOff,
    xieyiOff,
    xieyiVal,
    texts,
    links,
    shownAgreement,
    wechatShown,
    codeMsg: countdown.codeMsg,
    codeInt: countdown.codeInt,
    load,
    setWay,
    codeFun,
    sub,
    wxLogin,
    xieyiOpen,
    xieyiRefuse,
    xieyiAgree,
    toggleConsent,
    later,
    stopCountdown: countdown.stop,
  }
}
