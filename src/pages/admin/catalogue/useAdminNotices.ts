// The system notices administration: the notices sent so far (pages of 20), sending one and
// deleting one.
import { reactive, ref } from 'vue'
import { getWindowMetrics } from '../../../common/window-metrics'
import { usePagedList } from '../../../composables/usePagedList'
import { useAdminHud } from '../../../composables/useAdminHud'
import { deleteTexts, nextOrRetry, toastPlain, useAdminAction } from '../../../composables/useAdminAction'
import {
  NOTICE_ADMIN_PAGE_SIZE,
  deleteSystemNotice,
  fetchAdminNotices,
  noticeAnswerOk,
  sendSystemNotice,
  type SystemNotice,
} from '../../../common/api/admin-notices'
import { isRecord, recordsOf, toText } from '../../../utils/flags'
import { dropRowsOnSessionChange } from '../shared/admin-rows'

export const NOTICE_MAX_LENGTH = 500

export function useAdminNotices() {
  const statusBarHeight = ref(0)
  const searchText = ref('')
  const showSendModal = ref(false)
  const formData = reactive({ title: '', content: '' })
  const hudState = useAdminHud()
  const { run } = useAdminAction(hudState)

  const list = usePagedList({
    pageSize: NOTICE_ADMIN_PAGE_SIZE,
    keepOnRefresh: true,
    fetchPage: async (page) => {
      const res = await fetchAdminNotices(page, searchText.value)
      // Thrown, so that a refusal is recorded as a failed page and not mistaken for the end of the
      // notices.
      if (!noticeAnswerOk(res)) throw res
      return { items: isRecord(res.data) ? recordsOf<SystemNotice>(res.data.list) : [] }
    },
  })
  dropRowsOnSessionChange(list.items)

  function onLoadPage() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    void list.refresh()
  }
  const loadMore = () => nextOrRetry(list)
  const search = () => list.refresh()

  function closeSendModal() {
    showSendModal.value = false
    // The draft is discarded on every close, including one without sending, so the dialog next
    // opens blank.
    Object.assign(formData, { title: '', content: '' })
  }

  async function sendNotice() {
    // The trimmed texts are both checked and sent, so a title of spaces is refused here and outer
    // spaces do not reach the server.
    const title = formData.title.trim()
    const content = formData.content.trim()
    if (!title) return toastPlain('请输入标题')
    if (!content) return toastPlain('请输入内容')
    await run({
      hudText: '发送中...',
      send: () => sendSystemNotice(title, content),
      test: noticeAnswerOk,
      fallback: '发送失败',
      done: '发送成功',
      onSuccess: () => {
        closeSendModal()
        // Because the list keeps its rows during a refresh, they are emptied first; otherwise the
        // old rows would stand there without the new notice until the answer came.
        list.items.value = []
        void list.refresh()
      },
    })
  }

  async function deleteNotice(id: unknown) {
    await run({
      ...deleteTexts('确定要删除这条通知吗？'),
      send: () => deleteSystemNotice(id),
      test: noticeAnswerOk,
      // The notice is removed locally, with no reload, so the pages already loaded stay. Ids are
      // compared as text, so 4 and "4" match, and a new array replaces the old one.
      onSuccess: () => (list.items.value = list.items.value.filter((n) => toText(n.id) !== toText(id))),
    })
  }

  return {
    statusBarHeight,
    searchText,
    showSendModal,
    formData,
    hud: hudState.hud,
    list,
    onLoadPage,
    loadMore,
    search,
    closeSendModal,
    sendNotice,
    deleteNotice,
  }
}
