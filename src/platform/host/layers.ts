// Views that stay on the glass while screens come and go (the call window, the friend-online card).
// The host draws them above every screen and below its own toasts and dialogs; the platform never
// imports them, the app hands them in, so the layering of the code stays downward.
import { markRaw, shallowReactive, type Component } from 'vue'

export interface HostLayerView {
  id: string
  component: Component
  props: Record<string, unknown>
}

export const hostLayers = shallowReactive<HostLayerView[]>([])

/**
 * Places a view in the host's standing layer; placing the same id again replaces it in place.
 * Gives the function that takes it away again.
 */
export function addHostLayer(
  id: string,
  component: Component,
  props: Record<string, unknown> = {},
): () => void {
  const view: HostLayerView = { id, component: markRaw(component), props }
  const i = hostLayers.findIndex((v) => v.id === id)
  if (i >= 0) hostLayers.splice(i, 1, view)
  else hostLayers.push(view)
  return () => {
    const at = hostLayers.indexOf(view)
    if (at >= 0) hostLayers.splice(at, 1)
  }
}

export function resetHostLayers(): void {
  hostLayers.splice(0, hostLayers.length)
}
