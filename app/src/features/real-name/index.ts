// The real-name check as other features use it: the verification run and its messages (the
// registration's role step) and the token renewal after an identity change.
export { aliRealAuth, resetToken, showAuthMessage } from './real-auth'
