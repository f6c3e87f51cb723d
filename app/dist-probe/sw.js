// The offline worker of the web build: it keeps the app shell and the files of the first bundle,
// so an installed app starts without a network, and then behaves as the request layer does when
// there is none. It never keeps an answer of the portal: personal data is never shown stale as if
// it were fresh.
//
// The build writes this file to sw.js with SHELL filled in: the version (a hash of everything
// below it), the files to keep when it installs, and the files kept from a later start on (the
// icon font: a first start that draws no icon does not pay for it). A new version installs beside
// the running one and waits; it takes over on the next start, when no window of the old one is
// left, never in the middle of a flow.

const SHELL = {"version":"9bbbce4bc591db78","files":["/","/assets/InfoList-B7WrXdnb.js","/assets/InfoList-CbyzVrlA.css","/assets/app-fixed-CFyeQnGh.js","/assets/app-fixed-CSteNj5Z.css","/assets/button-CQYrTlDs.css","/assets/button-DasKbNNc.js","/assets/constant-BqbosaQq.js","/assets/contacts-parts-BdytJj7F.js","/assets/contacts-parts-EUJWpAQL.css","/assets/icon-DGRBxwEI.css","/assets/icon-knE3brui.js","/assets/index-0j_I-402.css","/assets/index-vUndJZxX.js","/assets/interceptor-BuX_mUN0.js","/assets/lists-BNkVJlMa.css","/assets/lists-Wj8Yb43T.js","/assets/matter-0oBXediy.css","/assets/matter-prDybLzq.js","/assets/on-popup-reopen-DDY7UHl6.js","/assets/paged-list-ZdeZ5lbQ.js","/assets/phone-BUZT7eY_.js","/assets/screen-preload-o0ye-NkG.js","/assets/shared-Bq-rXr4K.js","/assets/shared-CAfOK1qJ.css","/assets/style-D0lbgEOT.js","/assets/swipe-item-BzJRsYnO.js","/assets/swipe-item-D7jInTns.css","/assets/use-expose-Bw10sTZ5.js","/assets/use-touch-DcAJ7G2Y.js","/assets/user-C3Fh6HRo.css","/assets/user-gCSS9nKn.js","/assets/validators-CVjS8EaT.js","/assets/vant-dialogs-DA0wMkG_.js","/assets/vant-dialogs-Dvm12e-I.css","/assets/with-install-D7eW0wdR.js","/favicon.svg","/manifest.json","/static/images/dep/dep.png","/static/images/dep/empty.svg","/static/images/dep/user.png","/static/images/feature/dorlin.svg","/static/images/icons/avatar.svg","/static/images/icons/dot-primary.svg","/static/images/icons/dot.svg","/static/images/icons/guest.svg","/static/svg/certified.svg","/static/svg/no-certified.svg","/static/svg/no-data.svg","/static/svg/sk_img.svg","/static/svg/swzl-head.svg","/static/tabbar/auth-active.png","/static/tabbar/auth.png","/static/tabbar/home-active.png","/static/tabbar/home.png","/static/tabbar/list-active.png","/static/tabbar/list.png","/static/tabbar/metter-active.png","/static/tabbar/metter.png","/static/tabbar/mine-active.png","/static/tabbar/mine.png","/static/tabbar/shetuan-active.png","/static/tabbar/shetuan.png"],"later":["/assets/vant-icon-Bph1yuKd.woff2"]}

const PREFIX = 'orvanta-shell-'
const CACHE = PREFIX + SHELL.version
const SCOPE = new URL(self.registration.scope).pathname
// the portal's paths; its answers always go to the network, and only there
const NEVER_KEPT = ['/app/', '/dev/', SCOPE + 'app/', SCOPE + 'dev/']
// files that are kept as they are fetched: hashed bundles and the app's own pictures
const KEPT_ON_USE = [SCOPE + 'assets/', SCOPE + 'static/']

// Hashed bundle files never change under their name, so the copy the page has just loaded is the
// one to keep (no second download); any other file is asked of the server again.
const keepRequest = (file) => new Request(file, { cache: file.startsWith(SCOPE + 'assets/') ? 'default' : 'no-cache' })

// The portal varies its files on Origin and Accept-Encoding, and module scripts are asked for
// with an Origin the install did not send: a kept file is the same whoever asks.
const ANY_VARY = { ignoreVary: true }

/**
 * Keeps the later files that cost no download: a copy an older version kept (their names are
 * hashed, so it is the same file) or the one the browser has already loaded. With `fetchRest`,
 * the ones still missing are fetched.
 */
async function keepLater(fetchRest) {
  const cache = await caches.open(CACHE)
  for (const file of SHELL.later) {
    if (await cache.match(file, ANY_VARY)) continue
    let response = await caches.match(file, ANY_VARY)
    if (!response) response = await fetch(file, { mode: 'same-origin', cache: 'only-if-cached' }).catch(() => undefined)
    if (!response?.ok && fetchRest) response = await fetch(keepRequest(file)).catch(() => undefined)
    if (response?.ok) await cache.put(file, response).catch(() => undefined)
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.files.map(keepRequest)))
      .then(() => keepLater(false)),
  )
})

// A window that this worker started asks for the rest once it has gone idle: from the second
// start on, an offline start has everything.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'keep-later') event.waitUntil(keepLater(true))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key)
      }
      // only windows that no version controls yet are taken (the first install): nothing changes
      // under a window that is running
      await self.clients.claim()
    })(),
  )
})

async function shell(request) {
  const cache = await caches.open(CACHE)
  return (await cache.match(SCOPE, ANY_VARY)) ?? fetch(request)
}

async function keptOrFetched(request) {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(request, ANY_VARY)
  if (kept) return kept
  const response = await fetch(request)
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone()).catch(() => undefined)
  return response
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || request.headers.has('range')) return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (NEVER_KEPT.some((path) => url.pathname.startsWith(path))) return
  if (request.mode === 'navigate') {
    // the app's one page; anything else the browser opens (a campus web application, the web
    // error page) goes to the network as if there were no worker
    if (url.pathname === SCOPE || url.pathname === SCOPE + 'index.html') event.respondWith(shell(request))
    return
  }
  if (SHELL.files.includes(url.pathname) || KEPT_ON_USE.some((path) => url.pathname.startsWith(path))) event.respondWith(keptOrFetched(request))
})
