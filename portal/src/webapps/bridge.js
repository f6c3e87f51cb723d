/*
 * The Orvanta bridge for campus web applications. Include it with
 *   <script src="/campus/bridge.js"></script>
 * in a page the Orvanta app opens; it then talks to the app through `window.OrvantaBridge`.
 *
 * The app opens a page at its address with "&permit=" and the session token appended (only for
 * pages of the portal's own origin). Use the token as the header `token` of the page's own API
 * calls (`OrvantaBridge.api` does that); never put it anywhere else.
 *
 * What the page posts to the app (window.parent.postMessage), which is all this script does:
 *
 *   { channel: 'orvanta-bridge', kind: 'messages', data: [message] }
 *     message.type       "scan" | "location" | "phone" | "downloader"
 *     message.systemCode the application's system code (required)
 *     "location": relativePath (optional) - the app sends the position to the portal's
 *                 pre-redirect and loads the page the portal names next
 *     "phone":    phone - a mobile number or a landline "0571-88880000[-123]"
 *     "downloader": id, fileName, ext - an attachment the app keeps in its file centre
 *     Any other field travels unchanged to the pre-redirect (POST /app/client/pre-redirect with
 *     the message's fields and `params`: {scan, tri} for "scan", the position for "location").
 *     Only the first message of `data` is handled.
 *
 *   { channel: 'orvanta-bridge', kind: 'navigate', url: '/pages/finish/index', replace: false }
 *     asks the app to open one of its screens; the app opens only the finish screen.
 *
 * The app hears posts only from its own frame and only from the portal's origin.
 */
;(function () {
  'use strict'
  var CHANNEL = 'orvanta-bridge'
  var inApp = window.parent !== window

  function post(payload) {
    if (!inApp) return false
    payload.channel = CHANNEL
    // the posts carry no secret; who may frame these pages is limited by their frame-ancestors policy
    window.parent.postMessage(payload, '*')
    return true
  }

  function send(message) {
    return post({ kind: 'messages', data: [message] })
  }

  // the app appends its token last, after taking out any permit the address held
  function permit() {
    return new URLSearchParams(window.location.search).getAll('permit').pop() || ''
  }

  function query(name) {
    return new URLSearchParams(window.location.search).get(name) || ''
  }

  /** The page's own API with the session token; resolves with the portal's envelope. */
  function api(path, options) {
    var init = { method: (options && options.method) || 'GET', headers: { token: permit() } }
    if (options && options.body !== undefined) {
      init.headers['content-type'] = 'application/json'
      init.body = JSON.stringify(options.body)
    }
    return fetch(path, init)
      .then(function (response) {
        return response.json()
      })
      .catch(function () {
        return { success: false, message: '网络异常，请稍后重试', content: null }
      })
  }

  function extend(target, extra) {
    for (var key in extra || {}) if (Object.prototype.hasOwnProperty.call(extra, key)) target[key] = extra[key]
    return target
  }

  window.OrvantaBridge = {
    inApp: inApp,
    permit: permit,
    query: query,
    api: api,
    send: send,
    scan: function (systemCode, extra) {
      return send(extend({ type: 'scan', systemCode: systemCode }, extra))
    },
    location: function (systemCode, relativePath, extra) {
      var message = extend({ type: 'location', systemCode: systemCode }, extra)
      if (relativePath) message.relativePath = relativePath
      return send(message)
    },
    phone: function (systemCode, phone) {
      return send({ type: 'phone', systemCode: systemCode, phone: phone })
    },
    download: function (systemCode, file) {
      return send({ type: 'downloader', systemCode: systemCode, id: file.id, fileName: file.fileName, ext: file.ext })
    },
    openScreen: function (url, replace) {
      return post({ kind: 'navigate', url: url, replace: replace === true })
    },
  }
})()
