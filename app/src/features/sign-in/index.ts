// What other features take from the sign-in: the shared steps that follow a sign-in or a set-up
// (the account record, the device fields, the outcome of a sign-in request) and the provider
// bindings the account and settings screens undo or redo.
export { AGREEMENT_TOAST, completeSignIn, loginService, resetUserInfo, setAppAndDevice, showMessageInfo } from './sign-in'
export { appleBind, logoutApple, logoutWechat, wechatBind } from './otherAuth'
