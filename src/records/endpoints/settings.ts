/** Account upkeep: the profile (avatar, nickname), the operation password and a new mobile number. */
export interface SettingsEndpoints {
  /** One change at a time: `avatar` (an address the image upload answered) or `nickname`. */
  'user/profile': { fields: { avatar?: string; nickname?: string }; answer: null }
  /** Sets the operation password of the session's user; `mobile` is that user's bound number. */
  'user/paypassword': { fields: { mobile: string; password: string; captcha: string }; answer: null }
  /** Binds a new number to the session's account; every session of the account ends. */
  'user/changemobile': { fields: { mobile: string; captcha: string }; answer: null }
}
