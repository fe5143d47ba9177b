/** Administrator functions: they run on the admin host and carry the admin token. */
import { adminAjax } from '@/global/request'
import type { AdminUserRecord, Gender, UserRecord } from '@/global/records'

export function login(data: { username: string; password: string }) {
  return adminAjax.post<{ token: string }>({ url: '/auth/login', data: { username: data.username, password: data.password } })
}

export function getInfo() {
  return adminAjax.get<AdminUserRecord>({ url: '/auth/info' })
}

export function getMockUsers() {
  return adminAjax.get<UserRecord[]>({ url: '/auth/mockusers' })
}

export function addMockUser(data: {
  nickname: string
  school: string
  major: string
  gender: Gender
  grade: string
  avatarUrl: string
}) {
  const { nickname, school, major, gender, grade, avatarUrl } = data
  return adminAjax.post({ url: '/auth/addMockUser', data: { nickname, school, major, gender, grade, avatarUrl } })
}

/** Acts as a mock user: the reply's {token, user} goes to the login finisher. */
export function loginMockUser(userId: string) {
  return adminAjax.post<{ token: string; user: UserRecord }>({ url: '/auth/mockLogin', data: { userId } })
}
