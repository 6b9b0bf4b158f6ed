// Toast, modal, action sheet and loading indicator. The state is plain reactive data that the host's
// overlay draws, so tests can read what the user would see without a DOM.
import { reactive } from 'vue'
import * as tokens from '../../styles/tokens'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastState {
  title: string
  icon: ToastIcon
  image?: string
  mask: boolean
  id: number
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor: string
  confirmColor: string
  editable: boolean
  placeholderText: string
  inputValue: string
  resolve: (r: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetState {
  id: number
  itemList: string[]
  itemColor: string
  title: string
  resolve: (index: number | null) => void
}

export const uiState = reactive({
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalState[],
  actionSheet: null as ActionSheetState | null,
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export interface ShowToastOptions {
  title: string
  icon?: ToastIcon
  image?: string
  duration?: number
  mask?: boolean
}

/**
 * Shows one toast above every screen for `duration` ms (1500 by default; the success icon unless told
 * otherwise). A new toast replaces the one showing, and its timer, at once.
 */
export function showToast(opts: ShowToastOptions): void {
  if (toastTimer) clearTimeout(toastTimer)
  const id = ++seq
  uiState.toast = {
    title: String(opts.title ?? ''),
    icon: opts.icon ?? 'success',
    image: opts.image,
    mask: !!opts.mask,
    id,
  }
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null
  }, opts.duration ?? 1500)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  uiState.toast = null
}

export interface ShowModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

/**
 * Shows a dialog above every screen and resolves with the answer (`confirm` / `cancel`, and the typed
 * `content` when `editable`); it never rejects. Dialogs stack: the newest is answered first. Buttons
 * default to "取消" / "确定", the confirm button in the link colour (a destructive ask passes red).
 */
export function showModal(opts: ShowModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const id = ++seq
    uiState.modals.push({
      id,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      cancelColor: opts.cancelColor ?? '#000000',
      confirmColor: opts.confirmColor ?? tokens.link,
      editable: !!opts.editable,
      placeholderText: opts.placeholderText ?? '',
      inputValue: '',
      resolve: (r) => {
        const i = uiState.modals.findIndex((m) => m.id === id)
        if (i >= 0) uiState.modals.splice(i, 1)
        resolve(r)
      },
    })
  })
}

export class ActionSheetCancelled extends Error {
  constructor() {
    super('showActionSheet:fail cancel')
  }
}

/**
 * Offers a list of choices; resolves with the tapped index, rejects with `ActionSheetCancelled` when
 * dismissed. A new sheet cancels the one still open.
 */
export function showActionSheet(opts: {
  itemList: string[]
  itemColor?: string
  title?: string
}): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    uiState.actionSheet?.resolve(null)
    const id = ++seq
    uiState.actionSheet = {
      id,
      itemList: opts.itemList,
      itemColor: opts.itemColor ?? '#000000',
      title: opts.title ?? '',
      resolve: (index) => {
        if (uiState.actionSheet?.id === id) uiState.actionSheet = null
        if (index === null) reject(new ActionSheetCancelled())
        else resolve({ tapIndex: index })
      },
    }
  })
}

export function resetUi(): void {
  hideToast()
  uiState.loading = null
  uiState.modals.splice(0)
  uiState.actionSheet = null
}
