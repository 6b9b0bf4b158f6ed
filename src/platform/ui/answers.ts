// A dialog's or action sheet's answer, as a tap on it gives it: the overlay, which arrives after the
// first frame, and the tests call these; the first screen's load does not carry them.
import { uiState } from './state'

/** Answers the top modal as if the user tapped a button (the overlay and tests both use this). */
export function answerModal(confirm: boolean, content?: string): boolean {
  const top = uiState.modals[uiState.modals.length - 1]
  if (!top) return false
  top.resolve({ confirm, cancel: !confirm, content: content ?? (top.editable ? top.inputValue : undefined) })
  return true
}

export function answerActionSheet(index: number | null): boolean {
  if (!uiState.actionSheet) return false
  uiState.actionSheet.resolve(index)
  return true
}
