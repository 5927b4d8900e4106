/** Refusal texts that more than one call answers. */
export const BAD_BODY = '请求内容格式不正确';
export const BAD_PHONE = '请输入正确的电话号码';
export const SIGN_IN_FIRST = '请先登录';
export const SESSION_ENDED = '登录已失效，请重新登录';
