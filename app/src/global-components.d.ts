// Components registered for every screen at start-up.
import type PagedList from './components/paged-list/index.vue'

declare module 'vue' {
  export interface GlobalComponents {
    PagedList: typeof PagedList
  }
}
export {}
