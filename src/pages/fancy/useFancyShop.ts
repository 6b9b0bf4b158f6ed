// FancyNumberShopPage's state and operations: the own number, the paged list with its pattern
// filter, and buying behind the pay password.
import { computed, reactive, ref } from 'vue'
import { navigateTo } from '../../platform/host'
import { emit } from '../../platform/events'
import { AppEvents } from '../../common/keys'
import { updateUserInfo } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { getWindowMetrics } from '../../common/window-metrics'
import { promptSetPayPassword } from '../../common/pay-password'
import { NO_PAY_PASSWORD } from '../../common/api/wallet'
import {
  buyFancyNumber,
  fetchFancyList,
  fetchMyNumber,
  type FancyNumber,
  type MyFancyNumber,
} from '../../common/api/fancy'
import { useHud, type HudType } from '../../composables/useHud'
import { nextOrRetry, usePagedList } from '../../composables/usePagedList'
import { isRecord, isTrue, toInt, toNumber, toText } from '../../utils/flags'
import { getFeatureType, priceOf, readFancyNumbers, type FancyFilter } from './fancy-number'

export const WALLET_PAGE = '/pages/user/wallet'
export const PAY_PASSWORD_LENGTH = 6
const HUD_MS = 1800

export interface OwnNumber {
  display_number: string
  is_fancy: number
  /**
   * Kept as a number, so it can be compared with a price directly.
   */
  balance: number
}

export interface PageModal {
  show: boolean
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  /**
   * Runs only when the modal is closed with a confirmation, and at most once.
   */
  onConfirm?: () => void
}

/** The own-number record from a my-number answer; an `is_fancy` that is not a whole number is 0. */
export function readOwnNumber(data: MyFancyNumber): OwnNumber {
  const f = data.is_fancy
  // Text is tested as a whole after trimming, so '1.5' gives 0 just as the number 1.5 does, and
  // '1' gives 1.
  const fancy =
    typeof f === 'number' ? (Number.isInteger(f) ? f : 0) : /^-?\d+$/.test(toText(f).trim()) ? toInt(f) : 0
  return { display_number: toText(data.display_number), is_fancy: fancy, balance: toNumber(data.balance, 0) }
}

/**
 * Nothing is requested until `load` runs; before that the own number is blank and its balance 0.
 * The sheet, password and modal belong to one call and are not shared between callers.
 */
export function useFancyShop() {
  const statusBarHeight = ref(20)
  const own = reactive<OwnNumber>({ display_number: '', is_fancy: 0, balance: 0 })
  const total = ref(0)
  // No page size travels: each answer says whether another page follows (`has_more`, none when
  // absent). A refused page keeps the numbers shown and is asked for again.
  const pages = usePagedList({
    pageSize: 1,
    whileLoading: 'skip',
    keepOnRefresh: true,
    fetchPage: async (page: number) => {
      const res = await fetchFancyList(page)
      // Without the throw a refusal would pass for an empty last page: the absent list reads as no
      // rows and the absent `has_more` as false.
      if (res.code !== 0) throw res
      const d = isRecord(res.data) ? res.data : {}
      return { items: readFancyNumbers(d.list), hasMore: isTrue(d.has_more), total: toNumber(d.total, 0) }
    },
    onPage: (result) => void (total.value = result.total),
  })
  const { items: list, hasMore, loading } = pages
  const filter = ref<FancyFilter>('all')
  const target = ref<FancyNumber | null>(null)
  const password = ref('')
  const buying = ref(false)
  const modal = reactive<PageModal>({
    show: false,
    title: '',
    content: '',
    showCancel: false,
    confirmText: '确定',
  })
  // A new box cancels the previous one's close, so an earlier timer never hides a later message.
  const { hud, showHud: show, dispose } = useHud({ autoHideMs: HUD_MS })

  // Works on the pages loaded so far, so an empty result does not mean the shop has no such
  // number; a later page may bring one. Changing the filter sends no request.
  const filteredList = computed(() =>
    filter.value === 'all' ? list.value : list.value.filter((n) => getFeatureType(n.number) === filter.value),
  )
  const isFancy = computed(() => own.is_fancy !== 0)
  // A balance equal to the price is enough, and with no number chosen nothing is short.
  const short = computed(() => !!target.value && own.balance < priceOf(target.value))
  // Meant for the button's state; `confirmBuy` makes its own checks and does not rely on this.
  const canPay = computed(() => !short.value && !buying.value && password.value.length >= PAY_PASSWORD_LENGTH)

  function showHUD(text: string, mode: HudType = 'success') {
    show(mode, text)
  }

  // The defaults are written before `o`, so a field the caller leaves out never carries over from
  // the previous modal, above all its `onConfirm`.
  function showXModal(o: Partial<Omit<PageModal, 'show'>> & { content: string }) {
    Object.assign(modal, { title: '提示', showCancel: false, confirmText: '确定', onConfirm: undefined }, o, {
      show: true,
    })
  }
  function closeModal(confirmed: boolean) {
    // The callback is taken out and the field cleared before it runs. A callback that opens
    // another modal can then set a new `onConfirm` without it being wiped here.
    const cb = modal.onConfirm
    modal.show = false
    modal.onConfirm = undefined
    if (confirmed) cb?.()
  }

  async function fetchMyInfo(): Promise<void> {
    // Taken before the request and asked after it; if it no longer holds, the answer is dropped
    // and the card stays as it was.
    const current = sessionGuard()
    try {
      const res = await fetchMyNumber()
      if (current() && res.code === 0 && isRecord(res.data)) Object.assign(own, readOwnNumber(res.data))
    } catch {
      // The card keeps what it showed.
    }
  }

  /** The first page again (after a purchase), or the next one; nothing while a page is on its way. */
  function fetchList(reset = false): Promise<void> {
    // A reset asked for during a load is dropped too, not queued for later.
    if (loading.value) return Promise.resolve()
    return reset ? pages.refresh() : nextOrRetry(pages)
  }

  const loadMore = () => fetchList(false)

  async function openBuy(item: FancyNumber): Promise<void> {
    // Ownership and balance are asked for again before the sheet opens. `fetchMyInfo` swallows its
    // failures, so after a lost answer the check below uses the values last known.
    await fetchMyInfo()
    if (isFancy.value) {
      showXModal({
        title: '您已拥有靓号',
        content: '每人限购一个靓号。如需更换，请联系客服释放当前靓号（释放即放弃当前靓号）。',
        confirmText: '知道了',
      })
      return
    }
    password.value = ''
    target.value = item
  }

  function closeBuySheet() {
    target.value = null
    password.value = ''
  }

  async function confirmBuy(): Promise<void> {
    const item = target.value
    // The `buying` check keeps a second tap from sending a second purchase while the first is
    // unanswered.
    if (!item || buying.value || own.balance < priceOf(item)) return
    if (password.value.length < PAY_PASSWORD_LENGTH) {
      showHUD('请输入6位支付密码', 'error')
      return
    }
    // Set before the first await, so no other call can slip past the check above.
    buying.value = true
    const pwd = password.value
    // The digits never outlive the attempt.
    password.value = ''
    try {
      const res = await buyFancyNumber(item.id, pwd)
      if (res.code === 0) {
        showHUD('购买成功！', 'success')
        const d = isRecord(res.data) ? res.data : {}
        // One record feeds the card, the stored user and the event, so the three agree. `is_fancy`
        // is set to 1 here rather than read from the answer.
        const bought = {
          display_number: toText(d.display_number),
          is_fancy: 1,
          balance: toNumber(d.balance, 0),
        }
        Object.assign(own, bought)
        updateUserInfo(bought)
        // Listeners get a copy, so one that changes it does not alter the record given to
        // `updateUserInfo`.
        emit(AppEvents.fancyNumberChanged, { ...bought })
        closeBuySheet()
        // Not awaited, so `buying` is released without waiting for the list.
        void fetchList(true)
      } else if (res.code === NO_PAY_PASSWORD) {
        closeBuySheet()
        void promptSetPayPassword(res.msg)
      } else {
        // The sheet stays open with its number still chosen, so only the password has to be typed
        // again.
        showHUD(toText(res.msg) || '购买失败', 'error')
      }
    } catch {
      showHUD('网络异常，请重试', 'error')
    } finally {
      buying.value = false
    }
  }

  function goWallet() {
    void navigateTo({ url: WALLET_PAGE })
  }

  function load() {
    // A height of 0 or a missing one falls back to 20.
    statusBarHeight.value = getWindowMetrics().statusBarHeight || 20
    void fetchMyInfo()
    void fetchList(true)
  }

  return {
    statusBarHeight,
    own,
    isFancy,
    list,
    total,
    hasMore,
    loading,
    filter,
    filteredList,
    target,
    password,
    buying,
    short,
    canPay,
    modal,
    hud,
    load,
    fetchMyInfo,
    fetchList,
    loadMore,
    openBuy,
    closeBuySheet,
    confirmBuy,
    goWallet,
    showHUD,
    showXModal,
    closeModal,
    dispose,
  }
}

export type FancyShop = ReturnType<typeof useFancyShop>
