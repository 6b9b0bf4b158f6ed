// BubbleShopPage's state and operations: the styles on sale with their live skins, buying one for
// points behind the pay password, and wearing an owned one.
import { computed, reactive, ref, shallowRef } from 'vue'
import { showToast } from '../../../platform/ui'
import { getSystemInfoSync } from '../../../platform/system'
import { promptSetPayPassword } from '../../../common/pay-password'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'
import {
  getBubbleSkins,
  loadBubbleSkins,
  type BubbleSkin,
  type BubbleSkinMap,
} from '../../../common/chat-skins'
import { buyBubble, equipBubble, fetchBubbleShop, type ChatBubble } from '../../../common/api/bubble'
import { NO_PAY_PASSWORD } from '../../../common/api/wallet'
import { isRecord, isTrue, readEach, toNumber } from '../../../utils/flags'

/** A list row as the screen keeps it; a row without a numeric id cannot be bought or worn. */
function readBubble(entry: unknown): ChatBubble | null {
  if (!isRecord(entry)) return null
  // NaN as the fallback makes an unreadable id fail the next check, where a fallback of 0 would
  // pass as a finite id.
  const id = toNumber(entry.id, NaN)
  if (!Number.isFinite(id)) return null
  // The converted id stands after the spread so that it replaces the raw one; the lookups by
  // `selectedId` use === and need numbers.
  return { ...(entry as unknown as ChatBubble), id }
}

export const isOwned = (b: ChatBubble): boolean => isTrue(b.is_owned)
export const isEquipped = (b: ChatBubble): boolean => isTrue(b.is_equipped)

export function btnText(b: ChatBubble | null): string {
  if (!b) return '请选择'
  // Worn is tested before owned, so a worn bubble reads as in use whatever its ownership flag
  // says.
  if (isEquipped(b)) return '正在使用'
  return isOwned(b) ? '立即佩戴' : '立即购买'
}

export function useBubbleShop() {
  const list = ref<ChatBubble[]>([])
  const userPoints = ref(0)
  const bubbleSkins = shallowRef<BubbleSkinMap>(new Map())
  // 0 stands for no selection, and `loadData` tests it by truthiness.
  const selectedId = ref(0)
  const selectedItem = ref<ChatBubble | null>(null)
  const showPwdModal = ref(false)
  const password = ref('')
  const targetItem = ref<ChatBubble | null>(null)
  const overlay = reactive({ isLoading: true, loadingText: '加载中' })
  const safeAreaBottom = ref(0)

  const selectedText = computed(() => btnText(selectedItem.value))

  // Reads the ref on each call, so whatever renders through it is drawn again when `load` puts in
  // the new map. An unknown class gives undefined.
  const skinOf = (cls: unknown): BubbleSkin | undefined =>
    typeof cls === 'string' ? bubbleSkins.value.get(cls) : undefined

  function busy(text: string) {
    overlay.loadingText = text
    overlay.isLoading = true
  }

  /**
   * `background`: the reload after a purchase or an equip, which leaves the overlay alone; the write's
   * own overlay closes as soon as the write has been answered.
   */
  async function loadData(opts: { background?: boolean } = {}): Promise<void> {
    const quiet = opts.background === true
    if (!quiet) busy('加载中...')
    try {
      const res = await sessionBound(fetchBubbleShop)()
      if (res.code === 0 && isRecord(res.data)) {
        // A `list` that is no array becomes an empty one, and rows that `readBubble` turns down
        // are left out instead of failing the whole answer.
        list.value = readEach(Array.isArray(res.data.list) ? res.data.list : [], readBubble).filter(
          (b): b is ChatBubble => b !== null,
        )
        userPoints.value = toNumber(res.data.points, 0)
        // The selection must point to the fresh row, or the button would keep its old text. After
        // buying bubble 2, its row goes from is_owned 0 to 1 and the text from 立即购买 to 立即佩戴. If
        // the row is gone, the old object stays selected.
        if (selectedId.value) {
          const again = list.value.find((b) => b.id === selectedId.value)
          if (again) selectedItem.value = again
        }
        // The worn bubble is chosen only while nothing is selected, so a reload does not move the
        // user's own choice.
        if (!selectedId.value) {
          const worn = list.value.find(isEquipped)
          if (worn) selectItem(worn)
        }
      } else if (res.code === 0) {
        showToast({ title: '网络异常', icon: 'none' })
      } else {
        showToast({ title: res.msg || '加载失败', icon: 'none' })
      }
    } catch (err) {
      // An answer recognised as stale ends without a toast.
      if (!isStaleAnswer(err)) showToast({ title: '网络异常', icon: 'none' })
    } finally {
      if (!quiet) overlay.isLoading = false
    }
  }

  function selectItem(b: ChatBubble) {
    selectedId.value = b.id
    selectedItem.value = b
  }

  async function doEquip(id: number): Promise<void> {
    busy('设置中...')
    try {
      const res = await equipBubble(id)
      if (res.code === 0) {
        showToast({ title: '已佩戴', icon: 'success' })
        // Not awaited, so the `finally` below closes the overlay while the list is still loading.
        // `loadData` handles its own failures, so nothing is left to catch here.
        void loadData({ background: true })
      } else showToast({ title: res.msg || '设置失败', icon: 'none' })
    } catch {
      showToast({ title: '网络异常', icon: 'none' })
    } finally {
      overlay.isLoading = false
    }
  }

  function handleAction() {
    const b = selectedItem.value
    if (!b) return
    if (isEquipped(b)) return void showToast({ title: '当前正在使用中', icon: 'none' })
    if (isOwned(b)) return void doEquip(b.id)
    // The target is fixed when the dialog opens; `confirmBuy` buys this row even if the selection
    // changes meanwhile.
    targetItem.value = b
    password.value = ''
    showPwdModal.value = true
  }

  function closeModal() {
    showPwdModal.value = false
    password.value = ''
  }

  async function confirmBuy(): Promise<void> {
    const target = targetItem.value
    if (!target) return
    // Returning before `closeModal` keeps the dialog open for another try.
    if (!password.value) return void showToast({ title: '请输入支付密码', icon: 'none' })
    // Copied first because `closeModal` empties the field.
    const pwd = password.value
    closeModal()
    busy('交易中...')
    try {
      const res = await buyBubble(target.id, pwd)
      if (res.code === 0) {
        showToast({ title: res.msg || '购买成功', icon: 'success' })
        void loadData({ background: true })
      } else if (res.code === NO_PAY_PASSWORD) {
        // The overlay is taken down before the prompt for setting a pay password is opened.
        overlay.isLoading = false
        void promptSetPayPassword(res.msg)
      } else showToast({ title: res.msg || '购买失败', icon: 'none' })
    } catch {
      showToast({ title: '网络异常', icon: 'none' })
    } finally {
      overlay.isLoading = false
    }
  }

  function load() {
    try {
      const sys = getSystemInfoSync()
      safeAreaBottom.value = toNumber(sys.safeAreaInsets?.bottom, 0)
    } catch {
      safeAreaBottom.value = 0
    }
    // Skins load beside the list and the returned promise covers only the list, so rows can appear
    // before their skins. `finally` takes over the held skins once loading settles, whatever its
    // outcome.
    void loadBubbleSkins(true).finally(() => {
      bubbleSkins.value = getBubbleSkins()
    })
    return loadData()
  }

  return {
    list,
    userPoints,
    bubbleSkins,
    selectedId,
    selectedItem,
    selectedText,
    showPwdModal,
    password,
    targetItem,
    overlay,
    safeAreaBottom,
    skinOf,
    load,
    loadData,
    selectItem,
    handleAction,
    doEquip,
    closeModal,
    confirmBuy,
  }
}

export type BubbleShop = ReturnType<typeof useBubbleShop>
