/** Texts the carton card and the carton pages share. */
export const CARTON_LOADING = '加载中'
export const LOGIN_TO_FOLLOW = '登陆后才能关注哟～'
