/*
 * Holds the service to the contract's types from two sides. At compile time, a function that is
 * never called registers handlers with wrong answers and relies on the compiler refusing each one.
 * At run time, one test collects real answers from a chain of requests and hands them to
 * `contractErrors`, which type-checks them as literals; another feeds it wrong answers to show
 * that it reports them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '@varnelo/contract'
import type { ChatMessage, ListsRecord, MessageUser, UserCard } from '@varnelo/contract'
import { ok } from '../src/envelope'
import { route } from '../src/route'
import { contractErrors, type Sample } from './answerTypes'
import { makeApp, type TestApp } from './helpers'

/** Never run: compiling it is the test. Each marked line must be refused by the compiler. */
export function handlersTheCompilerRefuses(app: FastifyInstance): void {
  // @ts-expect-error the counts come wrapped in `data`
  route(app, API.msgCounts, async () => ok({ user_no_cha: 1 }))
  // @ts-expect-error a conversation list answers its rows, not an object
  route(app, API.msgConversations, async () => ok({ rows: [] }))
  // @ts-expect-error a like answers whether it is on, as a number
  route(app, API.listsLike, async () => ok({ zan_is_off: true }))
  // @ts-expect-error an upload answers what its contract says, here nothing
  route(app, API.listsAddPicture, async () => ok({ saved: 1 }))
  // @ts-expect-error a path the contract does not know
  route(app, '/api/coom/lists/none', async () => ok(null))
  // The one handler without a marker: it has to compile, which shows that `route` accepts a
  // correct answer and does not simply refuse everything.
  route(app, API.listsLike, async () => ok({ zan_is_off: 1 }))
}

describe('answers against the contract', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  // If `makeApp` fails, `t` is never assigned; the optional call keeps this hook from adding a
  // second error on top of the real one.
  afterAll(async () => t?.close())

  it('a sample of real answers has the types the client is compiled against', async () => {
    const samples: Sample[] = []
    // Sends one request, requires code 200 and records the data under its path. The answer is also
    // returned, because later requests need ids and tokens from earlier ones. A refusal fails at
    // once with the path and message, so no refused answer ends up among the samples.
    const ask = async <P extends Sample['path']>(
      path: P,
      fields: Record<string, string | number>,
      token = '',
    ) => {
      const answer = await t.post(path, fields, token)
      expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
      samples.push({ path, data: answer.data })
      return answer.data
    }
    const page = { page: 0, size: 30 }
    const gps = { gps_lat: 31.2, gps_lng: 121.4, gps_code: 0 }
    const codeLogin = { code: '123456', tuiCode: '', pass: '', openuid: 0 }

    const demo = (await ask(API.loginSmsCode, { phone: '13800000001', ...codeLogin })) as {
      token: string
      user: { id: number }
    }
    const fresh = (await ask(API.loginSmsCode, { phone: '13912399001', ...codeLogin })) as {
      token: string
    }
    await ask(API.loginSound, {})
    for (const path of [API.otherGift, API.otherVip, API.otherRechange, API.otherAreaSet]) {
      await ask(path, {})
    }
    await ask(API.otherAgreement, {})

    const cards = (await ask(API.listsPeople, { indexTypeChe: 0, ...gps, ...page })) as UserCard[]
    // Detail requests take their id from the list fetched just before, so the order of these calls
    // matters.
    await ask(API.userPerson, { ...gps, infoId: cards[0]?.id ?? 0 }, demo.token)
    const posts = (await ask(API.listsPosts, { way: 1, ...gps, ...page })) as ListsRecord[]
    const postId = Number(posts[0]?.a_id)
    await ask(API.listsPost, { infoId: postId }, demo.token)
    await ask(API.listsComments, { infoId: postId, ...page })

    const message = { message_list_type: 1, message_list_text: '你好', message_list_ms: 0 }
    // Addressed to the demo user, and sent before that user's counts, conversations and chat are
    // read, so that those answers have content. An empty list would prove little: it fits an array
    // type whatever its rows should look like.
    const chatForm = {
      message_list_upid: 0,
      message_list_lpid: 0,
      message_list_li_id: 0,
      message_list_pic_id: 0,
      message_list_pic_str: '',
      ...message,
      infoId: demo.user.id,
      dataId: 0,
      is_type: 0,
    }
    ;(await ask(API.msgSend, chatForm, fresh.token)) as ChatMessage
    await ask(API.msgCounts, {}, demo.token)
    const rows = (await ask(
      API.msgConversations,
      { is_you: 0, is_you_way: 0, ...page },
      demo.token,
    )) as MessageUser[]
    await ask(
      API.msgChat,
      { infoId: rows[0]?.message_user_lid ?? 0, dataId: 0, is_type: 0 },
      demo.token,
    )
    await ask(API.msgNotices, { type: 2, ...page }, demo.token)
    await ask(API.devPlaces, { lat: 31.2, lng: 121.4, keyword: '' })
    await ask(API.devGeocode, { lat: 39.9, lng: 116.4 })

    expect(contractErrors(samples)).toEqual([])
  })

  // Guards against a check that accepts everything. The first sample has the text '1' where a
  // number belongs, and the second lacks the counts inside `data`; each must give exactly one
  // error that starts with its path. The `s` flag lets the pattern run across the line breaks of a
  // nested compiler message.
  it('the check itself tells a drifted answer', () => {
    expect(
      contractErrors([
        { path: API.listsLike, data: { zan_is_off: '1' } },
        { path: API.msgCounts, data: { data: {} } },
      ]),
    ).toEqual([
      expect.stringMatching(/^\/api\/coom\/lists\/zan: .*zan_is_off/s),
      expect.stringMatching(/^\/api\/coom\/msg\/cou: /),
    ])
  })
})
