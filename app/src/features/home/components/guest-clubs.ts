import { schoolLife } from '@orvanta/contract'
import { ref } from 'vue'
import type { Screen } from '../../../screen/kernel'
import { CLUB_ROWS } from '../first-calls'

/**
 * A guest's five newest club activities on the home tab, loaded once when the view is created;
 * asked again at the next show of the home while no answer has come (no network, no portal).
 */
export function useGuestClubs(screen: Screen) {
  const list = ref<schoolLife.ClubActivity[]>([])
  let asked: 'no' | 'out' | 'answered' = 'no'
  async function load() {
    if (asked !== 'no') return
    asked = 'out'
    const reply = await screen.call(schoolLife.clubPage.endpoint, { body: schoolLife.clubPage.request(1, CLUB_ROWS, {}) })
    asked = reply.outcome === 'ok' || reply.outcome === 'refused' ? 'answered' : 'no'
    if (reply.outcome === 'ok') list.value = reply.content.rows
  }
  return {
    list,
    load,
    open: (id: string) => screen.open('pages/no-login-main-detail/index', { id }),
  }
}
