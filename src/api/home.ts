/** Home data, board, weekly board and the resource-package update check. */
import { ajax } from '@/global/request'
import { version } from '@/global/constants'
import type { BoardData, HomeData, UpdateCheckRecord, WeekboardData } from '@/global/records'

export function getHome() {
  return ajax.get<HomeData>({ url: '/home' })
}

export function getBoard() {
  return ajax.get<BoardData>({ url: '/home/board' })
}

export function getWeekboard() {
  return ajax.get<{ weekboard: WeekboardData }>({ url: '/home/weekboard' })
}

/** Always sends the app's own version constant. */
export function checkUpdate() {
  return ajax.post<UpdateCheckRecord>({ url: '/home/checkupdate', data: { version } })
}
