import { type BannerItem, type Feature, home, message, notice } from '@orvanta/contract'
import { reactive } from 'vue'
import { addressOf } from '../../navigation/routes'
import { openFeature, WEB_VIEW_ROUTE } from '../../services/features'
import { checkTask } from '../../services/todo-check'
import {
  BANNER_LOCK_MS,
  GRID_LOCK_MS,
  LOCAL_BANNER,
  MORE_ID,
  MORE_TILE,
  PLACEHOLDER_MS,
  bannerOpacity,
  bannerTitle,
  createTapLock,
  gridTiles,
  portalPicture,
} from './home-rules'
import { type HomeView, LATEST_ROWS, NOTICE_ROWS, homeViewOf } from './first-calls'
import type { RouteQuery, Screen, Target } from '../../screen/kernel'


export interface HomeState {
  view: HomeView
  banner: BannerItem[]
  /** The banner has answered once: the carousel is drawn (under its placeholder for 350 ms). */
  bannerAnswered: boolean
  /** Set until the first successful banner answer (and 350 ms after it). */
  placeholders: boolean
  tiles: Feature[]
  latest: message.MessageItem[]
  notices: notice.NoticeRow[]
  bannerOpacity: number
}


/**
 * The home tab (its height is the screen's, by its layout). Which view it shows, and the tab bar variant, are fixed when the page is created:
 * every change of the session relaunches the app, which creates the page again. The notices load
 * once (until the portal has answered them); the banner, the grid, the latest message and the to-do dot on every show.
 */
export function useHome(screen: Screen) {
  const { store, tabBar } = screen
  // the session as it stands when the page is created; the first render already draws its view
  const view = homeViewOf(store)
  const state = reactive<HomeState>({
    view,
    banner: [...LOCAL_BANNER],
    bannerAnswered: false,
    placeholders: true,
    tiles: [MORE_TILE],
    latest: [],
    notices: [],
    bannerOpacity: 1,
  })
  const later = (fn: () => void, ms: number) => void screen.after(ms, fn)
  const gridLock = createTapLock(GRID_LOCK_MS, later)
  const bannerLock = createTapLock(BANNER_LOCK_MS, later)
  let placeholdersEnding = false

  const call = <T>(promise: Promise<T>) => screen.guard(promise)
  // A screen opened from the home tab covers it at once, though its view may still be loading:
  // a second tap that reaches the home meanwhile (a double tap) opens nothing more.
  const openOver = (target: Target, query?: RouteQuery) => {
    if (screen.onTop) screen.open(target, query)
  }
  const picture = (address: string) => portalPicture(screen.config.urlConfig, address)

  async function loadBanner() {
    const reply = await call(screen.call(home.banner))
    if (reply.outcome !== 'ok') return
    const list = reply.content.map((item) => ({ ...item, image: picture(item.image) }))
    // the same pictures again (a later show) leave the carousel where it is
    if (list.length > 0 && JSON.stringify(list) !== JSON.stringify(state.banner)) state.banner = list
    state.bannerAnswered = true
    if (!placeholdersEnding) {
      placeholdersEnding = true
      // 350 ms from when the answer came in, also when that was before the tab asked for it
      screen.afterAnswer(reply, PLACEHOLDER_MS, () => (state.placeholders = false))
    }
  }

  async function loadTiles() {
    const reply = await call(screen.call(home.feature))
    if (reply.outcome === 'ok') state.tiles = gridTiles(reply.content.map((f) => ({ ...f, icon: picture(f.icon) })))
  }

  async function loadLatest() {
    const reply = await call(screen.call(message.search.endpoint, { body: message.search.request(1, LATEST_ROWS, {}) }))
    if (reply.outcome === 'ok') state.latest = reply.content.rows
  }

  // the notices load once; a load that got no answer (no network, no portal) is asked again at the next show
  let notices: 'idle' | 'asking' | 'answered' = 'idle'
  async function loadNotices() {
    if (notices !== 'idle') return
    notices = 'asking'
    const reply = await call(screen.call(notice.page.endpoint, { body: notice.page.request(1, NOTICE_ROWS, { subject: '' }) }))
    notices = reply.outcome === 'ok' || reply.outcome === 'refused' ? 'answered' : 'idle'
    if (reply.outcome === 'ok') state.notices = reply.content.rows
  }

  return {
    state,
    onLoad() {
      tabBar.setTabsFor(store)
      if (view !== 'guest') void loadNotices()
    },
    onShow() {
      void loadBanner()
      if (view !== 'guest') void loadNotices()
      if (state.view === 'verified') {
        void checkTask(screen, tabBar)
        void loadTiles()
        void loadLatest()
      }
      // a guest arrives here from the guide with the tab bar hidden; without it there is no way on
      tabBar.show()
      if (view === 'guest') tabBar.hideRedDot(1)
    },
    tapTile(tile: Feature, position: number) {
      if (!gridLock.take()) return
      const index = tile.id || String(position)
      if (index === MORE_ID) screen.open('pages/app-more/app-more')
      else void openFeature(screen, tile)
    },
    tapBanner(item: BannerItem) {
      if (!bannerLock.take()) return
      if (!item.link) return
      // the link stands in the address as it is, and the host appends no token to it
      screen.open(addressOf(WEB_VIEW_ROUTE, { noAuto: 'true', title: encodeURIComponent(bannerTitle(item)), weburl: item.link }))
    },
    onScroll(offset: number) {
      state.bannerOpacity = bannerOpacity(offset, state.bannerOpacity)
    },
    openInbox() {
      openOver('pages/inform/index')
    },
    openNotice(row: notice.NoticeRow) {
      openOver('pages/notify-detail/index', { afficheId: row.id })
    },
    moreNotices() {
      openOver('pages/notify-more/index')
    },
    moreClubs() {
      openOver('pages/no-login-main/index')
    },
  }
}
