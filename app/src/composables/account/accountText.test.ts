/*
 * Runs the plain helpers behind the account pages on literal values: which message an incomplete
 * staff message gets, how cached agreements are listed and looked up, and how the ownership line
 * reads. Nothing is mounted or mocked; each case compares a return value.
 */
import { describe, expect, it } from 'vitest'
import type { AgreementEntry } from '@varnelo/contract'
import { agreementAt, agreementById, agreementRows } from '@/composables/account/agreements'
import { OPERATOR_PLACEHOLDER, ownershipLine } from '@/composables/account/footer'
import { staffMessageProblem } from '@/composables/square/useStaffMessage'

const entry = (id: number, name: string): AgreementEntry => ({
  id,
  agreement_name: name,
  agreement_text: `<p>${name}</p>`,
})

describe('feedback checks', () => {
  // Checks answer in a fixed order, picture, contact, description, and the first failure wins:
  // with nothing filled only the picture is named.
  it.each([
    ['nothing filled', 0, '', '', '请选择图片'],
    ['only text and contact', 0, '13800000000', '说明', '请选择图片'],
    ['picture only', 1, '', '说明', '请填写联系方式'],
    ['contact of spaces', 1, '   ', '说明', '请填写联系方式'],
    ['no description', 2, 'qq 123', ' ', '请填写反馈内容'],
    ['complete', 1, 'qq 123', '说明', null],
  ])('%s', (_name, pictures, msg_tel, msg_text, problem) => {
    expect(staffMessageProblem({ msg_tel, msg_text }, pictures, true)).toBe(problem)
  })

  it('a report needs no picture, but still its contact first', () => {
    expect(staffMessageProblem({ msg_tel: 'qq 123', msg_text: '说明' }, 0, false)).toBeNull()
    expect(staffMessageProblem({ msg_tel: '', msg_text: '' }, 0, false)).toBe('请填写联系方式')
  })
})

describe('agreements', () => {
  // `all` repeats the entries of the other groups, so listing it too would give six rows instead
  // of three.
  const cached = {
    login: [entry(1, '用户服务协议'), entry(2, '隐私政策')],
    all: [entry(1, '用户服务协议'), entry(2, '隐私政策'), entry(5, '充值服务协议')],
    chong: [entry(5, '充值服务协议')],
  }

  it('lists every group but all, in order, and leaves the cached object alone', () => {
    // The cached object is shared input, so a snapshot catches any reordering or removal in place.
    const before = JSON.stringify(cached)
    expect(agreementRows(cached)).toEqual([
      { name: '用户服务协议', key: 'login', key2: 0 },
      { name: '隐私政策', key: 'login', key2: 1 },
      { name: '充值服务协议', key: 'chong', key2: 0 },
    ])
    expect(JSON.stringify(cached)).toBe(before)
    expect(agreementById(cached, '5')?.agreement_name).toBe('充值服务协议')
  })

  // Ids compare as numbers, which is why '02' finds entry 2.
  it.each([
    ['a known id', '2', '隐私政策'],
    ['an id written with a leading zero', '02', '隐私政策'],
    ['an id no agreement has', '9', undefined],
    ['no id', '', undefined],
  ])('by id: %s', (_name, infoId, name) => {
    expect(agreementById(cached, infoId)?.agreement_name).toBe(name)
  })

  // Every plain object inherits `toString`, so only an own-key check yields undefined there; index
  // 3 is past the single entry of `chong`.
  it.each([
    ['login', 1, '隐私政策'],
    ['chong', 3, undefined],
    ['toString', 0, undefined],
    ['nope', 0, undefined],
  ])('about page: group %s, index %i', (key, key2, name) => {
    expect(agreementAt(cached, key, key2)?.agreement_name).toBe(name)
  })
})

describe('ownership line', () => {
  // Passing undefined selects the default parameter, so that row holds only while the test
  // environment names no operator.
  it.each([
    ['示例科技有限公司', '© 2026 示例科技有限公司'],
    ['  ', `© 2026 ${OPERATOR_PLACEHOLDER}`],
    [undefined, `© 2026 ${OPERATOR_PLACEHOLDER}`],
  ])('operator %j', (operator, line) => {
    expect(ownershipLine(operator, 2026)).toBe(line)
  })
})
