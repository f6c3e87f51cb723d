/** The other ways of signing in, offered as a row of icons under each sign-in form. */
export type LoginMethod = 'password' | 'sms' | 'wechat' | 'apple' | 'job'
