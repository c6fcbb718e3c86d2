/*
 * Registers the two endpoints of a booking's life: one request books a notice, a later one answers
 * that booking. Each handler identifies the caller first, lets book or decide do the database
 * work, and tells the other party only afterwards, so a refused request sends no alert.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { requireUser } from '../../auth'
import type { Context } from '../../context'
import { ok, refuse } from '../../envelope'
import { idField } from '../../fields'
import { route } from '../../route'
import { existingPost } from '../square'
import { BOOKING_STATE, book, decide, type BookingState } from './bookings'
import { throttleWrite } from '../../throttles'
import { actorName, itemUrl, tellAnswer } from '../../answerAlerts'

/**
 * The form sends '2' for agreed and '1' for refused; surrounding spaces are dropped, so ' 2 '
 * still agrees. Other values, a missing field included, are refused.
 */
function stateField(raw: string | undefined): BookingState {
  const value = raw?.trim()
  if (value === '2') return BOOKING_STATE.agreed
  if (value === '1') return BOOKING_STATE.refused
  refuse('state 的取值不正确')
}

export function bookingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.listsBook, async (req, f) => {
    const { user } = requireUser(ctx, req)
    throttleWrite(ctx, req, user.id, 'booking')
    const notice = existingPost(db, f)
    const yuyue = book(db, notice, user.id)
    tellAnswer(
      ctx,
      notice.lists_uid,
      user.id,
      `${actorName(user)}预约了你的活动`,
      itemUrl(Number(notice.lists_is_way), notice.a_id),
    )
    return ok({ yuyue }, '预约成功，请等待发布者同意')
  })

  route(app, API.listsAnswerBooking, async (req, f) => {
    const { user } = requireUser(ctx, req)
    // Read before decide runs, so a bad state leaves the booking untouched.
    const state = stateField(f.get('state'))
    const bookingId = idField(f, 'infoId')
    const { postId, bookerId } = decide(db, bookingId, user.id, state)
    const answer = state === BOOKING_STATE.agreed ? '已同意' : '已拒绝'
    tellAnswer(ctx, bookerId, user.id, `${actorName(user)}${answer}你的预约`, itemUrl(2, postId))
    return ok(null, answer)
  })
}
