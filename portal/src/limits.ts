/**
 * The abuse limits of the portal, in one place so a deployment (or a test) can set them.
 * "Client" means the address a request came from.
 */
export interface Limits {
  /** Requests a client may send per minute to each endpoint that checks a password. */
  passwordChecksPerMinute: number
  /** Text-message sends a client may ask for per minute, and per day. */
  smsPerClientPerMinute: number
  smsPerClientPerDay: number
  /** Text-message sends per phone number per day, whoever asks. */
  smsPerPhonePerDay: number
  /**
   * How recent the sign-in behind a session must be for the steps that hand a token holder the
   * account for good (a new phone number, a new WeChat or Apple identity).
   */
  freshSignInMs: number
  /** Sign-in log rows older than this are removed. */
  signInLogKeepMs: number
  /** Check-ins older than this are removed, and an account keeps at most this many. */
  checkinKeepMs: number
  checkinsPerAccount: number
  /** Per account, whatever address it comes from: campus application messages and feedback saves a minute. */
  preRedirectsPerAccountPerMinute: number
  feedbackPerAccountPerMinute: number
}

const DAY = 24 * 3600 * 1000

export const DEFAULT_LIMITS: Limits = {
  passwordChecksPerMinute: 30,
  smsPerClientPerMinute: 20,
  smsPerClientPerDay: 200,
  smsPerPhonePerDay: 10,
  freshSignInMs: 15 * 60 * 1000,
  signInLogKeepMs: 180 * DAY,
  checkinKeepMs: 30 * DAY,
  checkinsPerAccount: 100,
  preRedirectsPerAccountPerMinute: 30,
  feedbackPerAccountPerMinute: 5,
}

export interface Timeouts {
  /** The whole request head must arrive within this. */
  headersMs: number
  /** The whole request, body included. */
  requestMs: number
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number
  /** A connection on which nothing moves is closed after this. */
  idleMs: number
  /** How often the server looks for requests past their time. */
  checkEveryMs: number
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  // the dev push stream writes a keep-alive every 20 s: idle must be longer than that
  idleMs: 60_000,
  checkEveryMs: 2_000,
}
