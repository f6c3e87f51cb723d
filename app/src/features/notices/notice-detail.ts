/*
 * Loads one notice for its detail screen and holds it as refs that the view draws. onLoad takes
 * the id from the query, fills the refs from a successful answer and stores the record, then lifts
 * the placeholders. Attachment taps go to a downloader looked up at that moment.
 */
import { notice } from '@orvanta/contract'
import type { Attachment } from '@orvanta/contract/notice'
import { computed, ref } from 'vue'
import type { Query } from '../../navigation/navigator'
import { queryText } from '../../utils/query'
import type { Screen } from '../../screen/kernel'

/** The placeholders stay this long after the answer, whatever it was. */
export const PLACEHOLDER_MS = 350
export const NO_DEPARTMENT = '暂无部门'

export interface Downloader {
  fileDown(attachment: Attachment): unknown
  filePreview(attachment: Attachment): unknown
}

/** One notice: fetched by `afficheId` (which marks it read), kept under "notice-" + id. */
export function useNoticeDetail(screen: Screen, downloader: () => Downloader | null) {
  // True from the start, so the placeholders show before onLoad has run.
  const loading = ref(true)
  const subject = ref('')
  const content = ref('')
  const publishDep = ref('')
  const publisher = ref('')
  const publishedDateTime = ref('')
  const attachments = ref<Attachment[]>([])
  const isTeacher = computed(() => screen.store.getUserType() === 'TeacherStaff')

  async function onLoad(query: Query) {
    const id = queryText(query, 'afficheId')
    const reply = await screen.call(notice.detail, { params: { id } })
    if (reply.outcome === 'ok') {
      const record = reply.content
      subject.value = record.subject
      content.value = record.content
      // `||` rather than `??`, so an empty department gets the placeholder text too; the record
      // stored below keeps the original value.
      publishDep.value = record.publishDep || NO_DEPARTMENT
      publisher.value = record.publisher
      publishedDateTime.value = record.publishedDateTime
      attachments.value = record.attachments
      screen.settings.setLocal(`notice-${id}`, record)
    }
    // Outside the success branch, so a failed call also ends the placeholders, with the texts
    // still empty and no attachments.
    screen.afterAnswer(reply, PLACEHOLDER_MS, () => {
      loading.value = false
    })
  }

  return {
    loading,
    subject,
    content,
    publishDep,
    publisher,
    publishedDateTime,
    attachments,
    isTeacher,
    onLoad,
    // The downloader is asked for on each tap, not kept; while it is null the tap does nothing.
    download: (attachment: Attachment) => void downloader()?.fileDown(attachment),
    preview: (attachment: Attachment) => void downloader()?.filePreview(attachment),
  }
}
