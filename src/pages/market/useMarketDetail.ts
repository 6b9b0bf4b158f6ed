// MarketDetailPage's state and operations: one good, its pictures, the seller, and buying it behind
// the pay password. Nothing can be bought before the good has loaded: a failed load leaves the page
// empty, and a sheet opened on it would send a purchase for a good whose kind and price were never
// seen (a physical good bought without its shipping fields).
import { computed, reactive, ref } from 'vue'
import { buildUrl, navigateTo, redirectTo } from '../../platform/host'
import { previewImage } from '../../platform/media'
import { getSystemInfoSync } from '../../platform/system'
import { PAY_PASSWORD_PAGE } from '../../common/pay-password'
import { getUserInfo } from '../../common/session'
import { isStaleAnswer, sessionBound } from '../../common/session-bound'
import {
  buyMarketProduct,
  fetchMarketDetail,
  isOwnerOf,
  isPhysical,
  isSoldOut,
  parseDisplayImages,
  sellerIdOf,
  type MarketProduct,
} from '../../common/api/market'
import { digitId } from '../../utils/links'
import { displayMediaUrl } from '../../utils/images'
import { firstText, isRecord, toText } from '../../utils/flags'
import { HUD_MS, LOGIN_PAGE, marketSignedIn, useMarketPage } from '../../composables/useMarketPage'

export const ORDERS_PAGE = '/pages/market/orders'
const LOGO = '/static/logo.png'

/**
 * `load` starts the page: it takes the id from the query, reads the sign-in state and fetches the
 * good without being awaited. `info` and `loadState` then steer the rest, with `openPayModal` and
 * `doBuy` both checking them. The helpers of useMarketPage are spread into the result, so the page
 * gets its message box and dialogs from the same object.
 */
export function useMarketDetail() {
  const m = useMarketPage()
  const id = ref('')
  // Partial because it is empty until the first good answer; whatever reads it has to cope with
  // missing fields.
  const info = ref<Partial<MarketProduct>>({})
  /** "idle" before the first answer, "ok" once the good is shown, "error" after a failed load. */
  const loadState = ref<'idle' | 'ok' | 'error'>('idle')
  const displayImages = ref<string[]>([])
  const currentImageIndex = ref(0)
  const isLogin = ref(false)
  const showPayModal = ref(false)
  const form = reactive({
    buyPhone: '',
    buyShippingName: '',
    buyShippingPhone: '',
    buyShippingAddress: '',
    buyPwd: '',
  })
  // True from sending a purchase until it is fully dealt with, so a second tap cannot pay twice.
  const buying = ref(false)

  const isSoldOutNow = computed(() => isSoldOut(info.value.stock))
  const isOwner = computed(() => isOwnerOf(info.value, getUserInfo()))
  const physical = computed(() => isPhysical(info.value.product_type))

  function checkLoginState() {
    isLogin.value = marketSignedIn()
  }

  async function loadInfo() {
    // Without an id there is nothing to ask for, so the page goes straight to the error state and
    // sends no request.
    if (!id.value) {
      loadState.value = 'error'
      return
    }
    try {
      const res = await sessionBound(fetchMarketDetail)(id.value)
      if (res.code === 0 && isRecord(res.data)) {
        info.value = res.data
        displayImages.value = parseDisplayImages(res.data)
        currentImageIndex.value = 0
        loadState.value = 'ok'
      } else if (loadState.value !== 'ok') loadState.value = 'error'
    } catch (err) {
      // An answer recognised as stale is no load failure, so it leaves the state as it was.
      if (!isStaleAnswer(err) && loadState.value !== 'ok') loadState.value = 'error'
    }
  }

  /** The carousel's position from its scroll offset, one window width per picture. */
  function heroScroll(scrollLeft: number) {
    // The fallback of 1 avoids dividing by zero when no width is known. With a width of 375, an
    // offset of 560 gives 1.49 and picture 1, while 570 gives 1.52 and picture 2. The result is
    // then held between 0 and the last picture, or at 0 when there are none.
    const width = getSystemInfoSync().windowWidth || 1
    const i = Math.round(scrollLeft / width)
    currentImageIndex.value = Math.max(0, Math.min(i, Math.max(0, displayImages.value.length - 1)))
  }

  function previewImg(index: number) {
    // With no picture list, the good's single `image` is previewed instead; if that gives no
    // address either, nothing opens.
    const shown = displayImages.value.length ? displayImages.value : [toText(info.value.image)]
    const urls = shown.map(displayMediaUrl).filter((u) => u !== '')
    if (!urls.length) return
    previewImage({ urls, current: urls[index] ?? urls[0] })
  }

  function handleContact() {
    if (!m.requireLogin()) return
    void goChat()
  }

  async function goChat() {
    const p = info.value
    const url = buildUrl('pages/message/chat', {
      targetId: sellerIdOf(p),
      name: firstText([p.seller_name], '卖家'),
      avatar: firstText([p.avatar], LOGO),
    })
    try {
      await navigateTo({ url })
    } catch {
      m.showHud('error', '打开聊天页失败')
    }
  }

  function goEdit() {
    if (!m.requireLogin()) return
    // The id of the loaded good comes first, then the one the page was opened with, so editing
    // also works before the load has finished. Without either, the tap does nothing.
    const pid = digitId(info.value.id) || digitId(id.value)
    if (pid) void navigateTo({ url: buildUrl('pages/market/publish', { id: pid }) }).catch(() => undefined)
  }

  function clearForm() {
    // Changes the reactive object in place; a new object would cut off the inputs bound to this
    // one.
    Object.assign(form, {
      buyPhone: '',
      buyShippingName: '',
      buyShippingPhone: '',
      buyShippingAddress: '',
      buyPwd: '',
    })
  }

  // Checks run in order: signed in, loaded, in stock. The form is emptied on opening, so each
  // purchase starts without the details of the one before.
  function openPayModal() {
    if (!m.requireLogin()) return
    if (loadState.value !== 'ok') return
    if (isSoldOutNow.value) return m.showHud('error', '商品已售罄')
    clearForm()
    showPayModal.value = true
  }

  function closePayModal() {
    showPayModal.value = false
    // Only the password is wiped here; the other fields stay until `openPayModal` clears them.
    form.buyPwd = ''
  }

  /** The first check a purchase fails, or "" when the form may be sent. */
  function formProblem(): string {
    if (!form.buyPhone || !form.buyPwd) return '请填写完整信息'
    if (form.buyPwd.length < 6) return '请输入6位支付密码'
    if (physical.value) {
      if (!form.buyShippingName) return '请填写收件人'
      if (!form.buyShippingPhone) return '请填写收件手机'
      if (!form.buyShippingAddress) return '请填写收货地址'
    }
    return ''
  }

  async function doBuy() {
    // Checked again here, because the sheet may be open while a purchase is already running.
    if (buying.value || loadState.value !== 'ok') return
    const problem = formProblem()
    if (problem) {
      form.buyPwd = ''
      return m.showHud('error', problem)
    }
    buying.value = true
    m.showHud('loading', '支付中...')
    // Copied first, since the form's field is emptied before the request is built.
    const pwd = form.buyPwd
    // The typed password leaves the form the moment it is sent, whatever the answer.
    form.buyPwd = ''
    // For a good that is not physical, the three shipping fields are sent as empty strings.
    const ship = physical.value
    try {
      const res = await buyMarketProduct(toText(info.value.id) || id.value, {
        phone: form.buyPhone,
        pay_password: pwd,
        shipping_name: ship ? form.buyShippingName : '',
        shipping_phone: ship ? form.buyShippingPhone : '',
        shipping_address: ship ? form.buyShippingAddress : '',
      })
      m.hideHud()
      if (res.code === 0) {
        showPayModal.value = false
        m.showHud('success', '购买成功')
        // The wait leaves the success message readable. The orders page replaces this one, so
        // going back does not return to the finished purchase.
        m.later(HUD_MS, () => void redirectTo({ url: ORDERS_PAGE }).catch(() => undefined))
      } else if (res.code === -4) {
        // The sheet closes before the question is asked. The settings page is opened on top of
        // this one, so the buyer can come back to the good after setting a password.
        showPayModal.value = false
        const go = await m.showConfirmDialog({
          title: '未设置支付密码',
          message: res.msg || '请先前往账户安全设置支付密码',
          confirmText: '去设置',
          cancelText: '取消',
        })
        if (go) void navigateTo({ url: PAY_PASSWORD_PAGE }).catch(() => undefined)
      } else if (res.code === -3) {
        // Here and in the general failure below, the sheet stays open with its other fields
        // filled, so a new try needs only the password.
        m.showHud('error', '余额不足')
      } else if (res.code === -2) {
        m.showHud('error', '登录已过期')
        m.later(HUD_MS, () => void redirectTo({ url: LOGIN_PAGE }).catch(() => undefined))
      } else {
        m.showHud('error', res.msg || '购买失败')
      }
    } catch {
      m.showHud('error', '网络错误')
    } finally {
      // Runs on every path. After -4 it waits until the dialog has been answered, because that
      // await is inside the `try`.
      buying.value = false
    }
  }

  function load(query: Record<string, string>) {
    id.value = digitId(query.id)
    checkLoginState()
    void loadInfo()
  }

  return {
    ...m,
    id,
    info,
    loadState,
    displayImages,
    currentImageIndex,
    isLogin,
    showPayModal,
    form,
    buying,
    isSoldOut: isSoldOutNow,
    isOwner,
    physical,
    checkLoginState,
    loadInfo,
    heroScroll,
    previewImg,
    handleContact,
    goChat,
    goEdit,
    openPayModal,
    closePayModal,
    doBuy,
    load,
  }
}
