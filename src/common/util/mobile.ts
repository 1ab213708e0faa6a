// The mobile-number check on its own: the login page needs it, not the rest of the form validators.
const MOBILE = /^(?:13\d|14\d|15\d|16\d|17\d|18\d|19\d)\d{5}(\d{3}|\*{3})$/

export const isMobile = (text: unknown): boolean => MOBILE.test(String(text))
