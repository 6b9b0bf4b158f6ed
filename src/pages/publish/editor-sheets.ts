// The post editor's sheets: the short-video panel, the mention picker, the co-creator picker (mutual
// follows, at most three), the picker of the user's own goods on sale and the outside-link panel.
import { searchMentionUsers as requestMentionUsers } from '../../common/api/post-calls'
import { fetchMutualFollows } from '../../common/api/user'
import { fetchMyListings, readOnSaleListings } from '../../common/api/market'
import { sessionGuard } from '../../common/session-bound'
import {
  extractDouyinUrl,
  extractKuaishouUrl,
  parseDouyinShare,
  parseKuaishouShare,
  ShareParseError,
  type ParsedShareVideo,
} from '../../common/share-link'
import { firstText, isRecord, listOf, toText } from '../../utils/flags'
import { buildMention } from '../../utils/markup'
import { createTimeouts } from '../../utils/timeouts'
import { FALLBACK_AVATAR, readShareProduct, type ShareProduct } from './publish-form'
import type { EditorContext } from './usePublish'

/**
 * The refusal text in toggleCoCreator spells out the 3 by itself and has to change together with
 * this number.
 */
export const CO_CREATOR_MAX = 3
export const MENTION_DEBOUNCE_MS = 300

export interface UserRowLite {
  id: string
  name: string
  username: string
  avatar: string
}

/**
 * Brings a server row to plain texts. A row with an empty id is kept here; selectMentionUser and
 * toggleCoCreator are the ones that refuse it.
 */
function readUserRow(raw: unknown): UserRowLite | null {
  if (!isRecord(raw)) return null
  return {
    id: toText(raw.id).trim(),
    name: toText(raw.name),
    username: toText(raw.username),
    avatar: toText(raw.avatar),
  }
}

const userRows = (data: unknown) =>
  listOf(data)
    .map(readUserRow)
    .filter((u) => u !== null)

/**
 * Each sheet works on draft fields in the shared state and copies them into the form fields on
 * confirm, so closing a sheet leaves what is already attached untouched. The timers in
 * mentionSearch serve the mention search alone.
 */
export function useEditorSheets(ctx: EditorContext) {
  const { state, fail, showHUD, hideHUD, goLogin, coCreatorIds } = ctx
  const mentionSearch = createTimeouts()

  // ---- Short-video panel ----
  function openDouyinPanel() {
    if (!state.isLogin) return goLogin()
    state.douyinDraftUrl = ''
    state.douyinDraftData = null
    state.showDouyinPanel = true
  }
  function closeDouyinPanel() {
    state.showDouyinPanel = false
    state.douyinDraftUrl = ''
    state.douyinDraftData = null
  }

  // Shared by both link kinds. The parsed video lands in the draft only, and confirmDouyinInsert
  // attaches it. The parsing flag is cleared in finally, so a failed parse cannot leave it set.
  async function runParse(parse: () => Promise<ParsedShareVideo>) {
    state.isDouyinParsing = true
    showHUD('loading', '解析中...')
    try {
      const out = await parse()
      state.douyinDraftData = out
      hideHUD()
    } catch (err) {
      // Only a ShareParseError with a non-empty userMessage is shown in its own words; other
      // errors get the general text.
      fail((err instanceof ShareParseError && err.userMessage) || '解析失败，请重试')
    } finally {
      state.isDouyinParsing = false
    }
  }

  function parseKuaishouLink(link: string) {
    return runParse(() => parseKuaishouShare(link))
  }

  async function parseDouyinLink() {
    const text = state.douyinDraftUrl.trim()
    if (!text) return fail('请输入视频链接')
    // The Kuaishou form is tried first, so a text holding both kinds of link is parsed as
    // Kuaishou. The parser receives the extracted link and not the whole pasted text.
    const ks = extractKuaishouUrl(text)
    if (ks) return parseKuaishouLink(ks)
    const dy = extractDouyinUrl(text)
    if (!dy) return fail('未能检测到有效的视频链接（支持抖音/快手）')
    return runParse(() => parseDouyinShare(dy))
  }

  function confirmDouyinInsert() {
    const d = state.douyinDraftData
    if (!d) return fail('请先解析抖音链接')
    // Copied before closeDouyinPanel empties the draft. originalUrl keeps the text as it was
    // pasted, and buildPublishRequest sends it as the address when the parsed url is empty.
    state.douyinVideo = {
      url: d.url,
      cover: d.cover,
      title: d.title,
      author: d.author,
      originalUrl: state.douyinDraftUrl,
    }
    closeDouyinPanel()
  }
  function removeDouyinVideo() {
    state.douyinVideo = null
    state.douyinDraftUrl = ''
    state.douyinDraftData = null
  }

  // ---- Mentions ----
  function handleContentInput(e: { value?: unknown; cursor?: unknown }) {
    if (typeof e.value === 'string') state.content = e.value
    const cursor = typeof e.cursor === 'number' ? e.cursor : -1
    if (cursor > 0 && state.content[cursor - 1] === '@') {
      state.mentionInsertCursor = cursor - 1
      openMentionPicker()
    }
  }
  // Leaves mentionInsertCursor alone, because handleContentInput sets it just before. Opened in
  // another way after a close, it is still -1, and the mention goes to the end of the text.
  function openMentionPicker() {
    if (!state.isLogin) return goLogin()
    state.mentionKeyword = ''
    state.mentionUserList = []
    state.showMentionPicker = true
  }
  function closeMentionPicker() {
    state.showMentionPicker = false
    state.mentionKeyword = ''
    state.mentionUserList = []
    state.mentionInsertCursor = -1
    // Drops a search still waiting for its delay, so it cannot run for a picker that is closed.
    mentionSearch.clear()
  }
  function searchMentionUsersDebounced() {
    // Each call restarts the 300 ms wait, so a run of quick key presses leads to one request.
    mentionSearch.clear()
    mentionSearch.later(() => void searchMentionUsers(), MENTION_DEBOUNCE_MS)
  }
  async function searchMentionUsers() {
    // A direct call also cancels the waiting delayed one, which would otherwise repeat the same
    // search.
    mentionSearch.clear()
    const keyword = state.mentionKeyword.trim()
    if (!keyword) {
      state.mentionUserList = []
      return
    }
    // Taken before the request, so that current() can be asked after it. When it says no, the
    // answer and the failure are both dropped and the list stays as it is.
    const current = sessionGuard()
    try {
      const res = await requestMentionUsers(keyword)
      if (!current()) return
      state.mentionUserList = res.code === 0 ? userRows(res.data) : []
    } catch {
      if (current()) state.mentionUserList = []
    }
  }
  function selectMentionUser(user: UserRowLite) {
    if (!user.id) return
    const name = firstText([user.name, user.username], '用户')
    const at = state.mentionInsertCursor
    if (at >= 0 && state.content[at] === '@') {
      state.content =
        state.content.slice(0, at) + buildMention(name, user.id) + ' ' + state.content.slice(at + 1)
    } else {
      // The "@" was edited away meanwhile: the mention goes at the end rather than into a wrong place.
      state.content = state.content + buildMention(name, user.id) + ' '
    }
    // Has to come last, as closing resets the insert position to -1.
    closeMentionPicker()
  }

  // ---- Co-creators ----
  async function loadMutualFollowUsers() {
    const current = sessionGuard()
    try {
      const res = await fetchMutualFollows(1)
      if (!current()) return
      state.coUserList = res.code === 0 ? userRows(res.data) : []
    } catch {
      if (current()) state.coUserList = []
    }
  }
  function openCoCreatorPicker() {
    if (!state.isLogin) return goLogin()
    state.showCoPicker = true
    void loadMutualFollowUsers()
  }
  function closeCoCreatorPicker() {
    state.showCoPicker = false
    state.coUserList = []
  }
  // Takes an id of any type and compares it as text, because the stored ids are texts.
  function removeCoCreator(id: unknown) {
    const key = toText(id)
    state.coCreators = state.coCreators.filter((c) => c.id !== key)
  }
  function toggleCoCreator(user: UserRowLite) {
    const id = toText(user.id).trim()
    if (!id) return
    // Tested before the limit, so a chosen user can still be taken off when three are already
    // chosen.
    if (coCreatorIds.value.includes(id)) return removeCoCreator(id)
    if (state.coCreators.length >= CO_CREATOR_MAX) return fail('共创者最多 3 人')
    state.coCreators.push({
      id,
      name: firstText([user.name, user.username], '用户'),
      username: user.username,
      avatar: user.avatar || FALLBACK_AVATAR,
    })
  }

  // ---- Attached product ----
  async function openProductPicker() {
    if (!state.isLogin) return goLogin()
    state.showProductPicker = true
    // A loaded list is kept for later openings, and a running load is not started twice. After a
    // failure or an empty answer the list is still empty, so the next opening loads again.
    if (state.productList.length || state.productLoading) return
    state.productLoading = true
    const current = sessionGuard()
    try {
      const res = await fetchMyListings()
      if (!current()) return
      if (res.code === 0) {
        // The goods may come as a bare list or under data.list; anything else is read as no goods.
        const data = isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : res.data
        state.productList = readOnSaleListings(Array.isArray(data) ? data : [])
          .map(readShareProduct)
          .filter((p) => p !== null)
      } else fail(firstText([res.msg], '商品加载失败'))
    } catch {
      if (current()) fail('商品加载失败')
    } finally {
      // Runs for a dropped answer too. If the flag stayed set, the check at the top would stop
      // later openings from loading.
      state.productLoading = false
    }
  }
  function closeProductPicker() {
    state.showProductPicker = false
  }
  function selectShareProduct(p: ShareProduct) {
    if (!toText(p.id)) return
    state.shareProduct = {
      id: p.id,
      title: p.title || '商品',
      price: p.price || '0.00',
      image: p.image || '',
    }
    state.showProductPicker = false
  }
  function removeShareProduct() {
    state.shareProduct = null
  }

  // ---- Outside link ----
  function openLinkPanel() {
    // The draft starts from the attached link, so reopening the panel edits it. This also
    // overwrites whatever an abandoned draft left behind.
    state.linkDraftTitle = state.shareLinkTitle
    state.linkDraftUrl = state.shareLinkUrl
    state.showLinkPanel = true
  }
  function closeLinkPanel() {
    state.showLinkPanel = false
  }
  function confirmLinkInsert() {
    const url = state.linkDraftUrl.trim()
    if (!/^https?:\/\//i.test(url)) return fail('请输入 http 或 https 链接')
    state.shareLinkTitle = state.linkDraftTitle.trim()
    state.shareLinkUrl = url
    state.showLinkPanel = false
  }
  function removeShareLink() {
    state.shareLinkTitle = ''
    state.shareLinkUrl = ''
    state.linkDraftTitle = ''
    state.linkDraftUrl = ''
  }

  return {
    openDouyinPanel,
    closeDouyinPanel,
    parseDouyinLink,
    parseKuaishouLink,
    confirmDouyinInsert,
    removeDouyinVideo,
    handleContentInput,
    openMentionPicker,
    closeMentionPicker,
    searchMentionUsersDebounced,
    searchMentionUsers,
    selectMentionUser,
    openCoCreatorPicker,
    closeCoCreatorPicker,
    toggleCoCreator,
    removeCoCreator,
    openProductPicker,
    closeProductPicker,
    selectShareProduct,
    removeShareProduct,
    openLinkPanel,
    closeLinkPanel,
    confirmLinkInsert,
    removeShareLink,
    dispose: mentionSearch.dispose,
  }
}
