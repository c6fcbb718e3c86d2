/*
 * Drives createRowMap with pages, pushes and openings, and reads the resulting order, the unread
 * counts and the app-wide counter. The last case hands the rows to the mounted list component,
 * where a count must also reach the drawn text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ConversationRows from '@/components/conversation/ConversationRows.vue'
import type { MessageUser } from '@varnelo/contract'
import { createRowMap } from '@/composables/messages/rowMap'
import { msgCouInt, msgCouSet } from '@/util/login'

/**
 * Read and unread totals are both 0 by default, so a row starts at 0 unless a case overrides them.
 * The record's id differs from the peer, which keeps the two from being mixed up as row keys.
 */
function record(lid: number, over: Partial<MessageUser> = {}): MessageUser {
  return {
    id: lid + 100,
    message_user_uid: 1,
    message_user_lid: lid,
    message_user_lpid: 0,
    message_user_is_type: 0,
    message_user_is_you: 1,
    message_user_is_you_id: 1,
    message_user_name: '',
    message_user_text: `text ${lid}`,
    message_user_up_times: 1000,
    message_user_no_cha: 0,
    message_user_yes_cha: 0,
    user_is_login: 0,
    user_pic_str: '',
    user_nickname: `n${lid}`,
    user_sex: 0,
    user_age: 20,
    ...over,
  }
}

const keys = (map: ReturnType<typeof createRowMap>) => map.rows.value.map((r) => r.key)

// The counter is shared by the whole app, so a value left by one case would carry into the next.
beforeEach(() => msgCouSet(0))

describe('the conversation rows', () => {
  it('update a listed row in place; an unknown peer goes on top with its own badge', () => {
    const map = createRowMap()
    map.addPage([record(2, { message_user_no_cha: 5, message_user_yes_cha: 4 }), record(3)])
    map.live(record(3, { message_user_text: 'first', message_user_up_times: 2000 }))
    map.live(record(3, { message_user_text: 'second', message_user_up_times: 3000 }))
    expect(keys(map)).toEqual([2, 3])
    const row = map.rows.value[1]
    // The row started at 0 and two pushes raised it by one each; its place in the list did not
    // move.
    expect(row).toMatchObject({
      cou: 2,
      record: { message_user_text: 'second', message_user_up_times: 3000 },
    })

    map.live(record(9, { message_user_no_cha: 4, message_user_yes_cha: 1 }))
    expect(keys(map)).toEqual([9, 2, 3])
    // A new row takes its count from the record, 4 - 1 = 3, without adding one for the push
    // itself.
    expect(map.rows.value[0]?.cou).toBe(3)
    // the new row is the one later pushes update
    map.live(record(9, { message_user_text: 'again' }))
    expect(keys(map)).toEqual([9, 2, 3])
    // 3 + 1: a push to a listed row adds one and ignores the totals the pushed record carries.
    expect(map.rows.value[0]).toMatchObject({ cou: 4, record: { message_user_text: 'again' } })
  })

  it('skip a record of a page whose peer already has a row, and ignore malformed pushes', () => {
    const map = createRowMap()
    map.live(record(7, { message_user_no_cha: 1 }))
    // Peer 7 already has a row from the push, so the page's older text must not replace it. The
    // last two entries have no usable peer and are dropped without stopping the page.
    map.addPage([record(6), record(7, { message_user_text: 'stale' }), null, { nope: 1 }])
    expect(keys(map)).toEqual([7, 6])
    expect(map.rows.value[0]?.record.message_user_text).toBe('text 7')
    // The peer has to be an integer of 0 or more; numeric text such as '9' is refused as well.
    for (const bad of [undefined, 'x', {}, { message_user_lid: '9' }, { message_user_lid: -1 }]) {
      expect(map.live(bad)).toBe(false)
    }
    expect(keys(map)).toEqual([7, 6])
  })

  // The page record alone gives 1 - 1 = 0 unread, so both counted messages are live ones. Opening
  // returns 2, the counter goes from 5 to 3, and the record's read total from 1 to 3.
  it('opening a row lowers the counter by what the row shows, live messages included', () => {
    const map = createRowMap()
    map.addPage([record(4, { message_user_no_cha: 1, message_user_yes_cha: 1 })])
    msgCouSet(5)
    map.live(record(4))
    map.live(record(4))
    const row = map.rows.value[0]
    if (!row) throw new Error('no row')
    expect(map.open(row)).toBe(2)
    expect(msgCouInt.value).toBe(3)
    expect(row.cou).toBe(0)
    expect(row.record.message_user_yes_cha).toBe(3)
  })

  // The row shows 3 unread while the counter stands at 2, so a plain subtraction would give -1.
  it('never takes the counter below 0', () => {
    const map = createRowMap()
    map.addPage([record(5, { message_user_no_cha: 3 })])
    msgCouSet(2)
    map.open(map.rows.value[0] as never)
    expect(msgCouInt.value).toBe(0)
  })
})

describe('the drawn rows', () => {
  it('show a live count and its clearing, not only hold it', async () => {
    const map = createRowMap()
    map.addPage([record(2), record(3)])
    const view = mount(ConversationRows, { props: { rows: map.rows.value } })
    // Plays the parent's part by passing the current array on. live and open replace that array;
    // with the same one the component would see no changed prop and keep the old text.
    const sync = async () => {
      await view.setProps({ rows: map.rows.value })
      await nextTick()
    }
    // the row's spoken name: its name heading, with the unread count in hidden words
    const label = () => view.find('[data-peer="3"] .conv-row__name').text().replace(/\s+/g, '')
    map.live(record(3))
    map.live(record(3))
    await sync()
    expect(label()).toBe('n3，2条未读')
    const row = map.rows.value[1]
    if (row) map.open(row)
    await sync()
    // At 0 the unread words are gone altogether, not drawn as a zero.
    expect(label()).toBe('n3')
  })
})
