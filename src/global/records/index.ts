/**
 * The plain records that travel between pages, store and server, typed once and split by subject.
 * Every module imports them from "@/global/records".
 */
export type * from './user'
export type * from './home'
export type * from './chat'
export type * from './notification'
export type * from './shop'
export type * from './message'
export type * from './comment'
export type * from './carton'
export type * from './identity'
export type * from './search'
