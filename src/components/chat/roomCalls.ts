/**
 * The chat area's calls through the callback client ("/v3"): creating a room, its status, the
 * waiting count, the notes lists, tearing a note off, the report, and the greeting look-up.
 * Each resolves with the reply body of a 200 answer (callers test its `code`) and rejects with
 * the client's `CallbackFailure` otherwise.
 */
import { requestBody } from '@/global/http'
import type { ChatOrigin } from '@/global/records'

const FORM = 'application/x-www-form-urlencoded'

/** A "/v3" body as it may arrive: read it through `asRecord` before trusting a field. */
export type V3Body = Record<string, unknown> | null | undefined

export interface CreateRoomBody {
  origin: ChatOrigin
  /** The user's id, then the other user's. */
  users: [string, string]
  isAnom: boolean
  status: 1
  gender: string
}

export function createRoom(body: CreateRoomBody) {
  return requestBody<V3Body>({ url: '/api/room/create', method: 'POST', data: body })
}

/** Every field travels as text; an unchanged field is sent empty. */
export interface RoomStatusBody {
  chatroomId: string
  status: string
  nameStatus: string
}

export function setRoomStatus(body: RoomStatusBody) {
  return requestBody<V3Body>({ url: '/api/room/status', method: 'POST', type: FORM, data: body })
}

/** The number of people waiting for the user's answer. */
export function getWaitCount() {
  return requestBody<V3Body>({ url: '/api/user/wait/count', method: 'GET', data: {} })
}

/** A page of the notes the user passed (`type` 1) or was passed (`type` 2). */
export function getNoteList(query: { pageNumber: number; pageSize: number; type: string; school: string }) {
  return requestBody<V3Body>({ url: '/api/user/note/list', method: 'GET', data: query })
}

/** Tears a note off the user's lists. */
export function deleteNote(chatroomId: string) {
  return requestBody<V3Body>({ url: '/api/room/delete', method: 'POST', type: FORM, data: { chatroomId } })
}

export interface RoomReportBody {
  /** Full picture addresses of the screenshots. */
  images: string[]
  content: string
  chatroom: string
  /** The chosen report reason. */
  reason: string
}

export function reportRoom(body: RoomReportBody) {
  return requestBody<V3Body>({ url: '/api/room/report', method: 'POST', data: body })
}

/** The room the two users already share (`chatroomId`, empty for none) and the greeting phrases (`hellos`). */
export function lookUpHello(body: { origin: ChatOrigin; users: [string, string] }) {
  return requestBody<V3Body>({ url: '/api/user/hello', method: 'POST', data: body })
}
