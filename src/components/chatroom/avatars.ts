/** The default pictures of a chatroom's two sides. */
import { IMG_HOST } from '@/global/constants'

export const maleDefaultAvatar = `${IMG_HOST}/avatar/male.png`
export const femaleDefaultAvatar = `${IMG_HOST}/avatar/female.png`
export const noDefaultAvatar = `${IMG_HOST}/avatar/anom.png`

/** The default picture of a gender: "male", "female"; no gender (missing, empty or "unset") has the anonymous one. */
export function defaultAvatarOf(gender: unknown): string {
  if (gender === 'male') return maleDefaultAvatar
  if (typeof gender === 'string' && gender !== '' && gender !== 'unset') return femaleDefaultAvatar
  return noDefaultAvatar
}

/**
 * The two default pictures of a room. In a room the user greeted (`isHello`), the user's side
 * shows the gender chosen for the room and the other side the gender of the post's author; in the
 * other rooms it is the other way round.
 */
export function roomDefaultAvatars(room: { isHello?: unknown; sex?: unknown }, authorGender: unknown): { me: string; other: string } {
  const chosen = defaultAvatarOf(room.sex)
  const author = defaultAvatarOf(authorGender)
  return room.isHello === true ? { me: chosen, other: author } : { me: author, other: chosen }
}
