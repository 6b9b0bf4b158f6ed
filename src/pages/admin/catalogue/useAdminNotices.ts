// The system notices administration: the notices sent so far (pages of 20), sending one and
// deleting one.
import { reactive, ref } from 'vue'
import { getWindowMetrics } from '../../../common/window-metrics'
import { usePagedList } from '../../../composables/usePagedList'
import { useAdminHud } from '../../../composables/useAdminHud'
import { nextOrRetry } from '../../../composables/useAdminAction'
import {
  ADMIN_DANGER,
  adminConfirm,
  hudWrite,
  toastDone,
  toastPlain,
} from '../../../composables/adminActions'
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

  const list = usePagedList({
    pageSize: NOTICE_ADMIN_PAGE_SIZE,
    keepOnRefresh: true,
    fetchPage: async (page) => {
      const res = await fetchAdminNotices(page, searchText.value)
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
    Object.assign(formData, { title: '', content: '' })
  }

  async function sendNotice() {
    const title = formData.title.trim()
    const content = formData.content.trim()
    if (!title) return toastPlain('请输入标题')
    if (!content) return toastPlain('请输入内容')
    const res = await hudWrite(
      hudState,
      '发送中...',
      () => sendSystemNotice(title, content),
      noticeAnswerOk,
      '发送失败',
    )
    if (!res) return
    toastDone('发送成功')
    closeSendModal()
    list.items.value = []
    void list.refresh()
  }

  async function deleteNotice(id: unknown) {
    if (!(await adminConfirm('确认删除', '确定要删除这条通知吗？', ADMIN_DANGER))) return
    const res = await hudWrite(
      hudState,
      '删除中...',
      () => deleteSystemNotice(id),
      noticeAnswerOk,
      '删除失败',
    )
    if (!res) return
    toastDone('删除成功')
    list.items.value = list.items.value.filter((n) => toText(n.id) !== toText(id))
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
