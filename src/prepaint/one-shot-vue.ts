// What the pre-painted cards need of Vue: a component's `<script setup>` run once, with no
// reactivity, and its server-compiled render (the same template the app mounts) writing markup. The
// pre-paint bundle resolves the app's `vue` imports here; its values are read once and never change,
// so a ref is a box and a computed value a getter. Anything else of Vue a card starts to use fails
// the pre-paint build, rather than drawing something the app would not.
// The shared helpers alone: the runtime core's own `mergeProps` would bring the core's set-up code
// (its instance bookkeeping) into the script.
// eslint-disable-next-line vue/prefer-import-from-vue
import { isOn, normalizeClass, normalizeStyle } from '@vue/shared'

interface Box<T> {
  readonly __v_isRef: true
  value: T
}

export function ref<T>(value: T): Box<T> {
  return { __v_isRef: true, value }
}

export function computed<T>(get: () => T): Box<T> {
  return {
    __v_isRef: true,
    get value() {
      return get()
    },
  }
}

export function unref<T>(v: T | Box<T>): T {
  return v && typeof v === 'object' && (v as Box<T>).__v_isRef ? (v as Box<T>).value : (v as T)
}

export function defineComponent<T>(options: T): T {
  return options
}

/** The server build records each component it renders here; a one-shot render keeps no record. */
export function useSSRContext(): Record<string, unknown> {
  return {}
}

/**
 * Props merged as Vue merges a root element's own with the attributes that fall through: classes and
 * styles joined, listeners listed, anything else taken from the last. The server renderer writes no
 * listener, and a one-shot card is given no attributes, but the merge is Vue's all the same.
 */
export function mergeProps(...args: Record<string, unknown>[]): Record<string, unknown> {
  const ret: Record<string, unknown> = {}
  for (const toMerge of args) {
    for (const key in toMerge) {
      if (key === 'class') {
        if (ret.class !== toMerge.class) ret.class = normalizeClass([ret.class, toMerge.class])
      } else if (key === 'style') ret.style = normalizeStyle([ret.style, toMerge.style])
      else if (isOn(key)) {
        const existing = ret[key]
        const incoming = toMerge[key]
        if (incoming && existing !== incoming && !(Array.isArray(existing) && existing.includes(incoming)))
          ret[key] = existing ? ([] as unknown[]).concat(existing, incoming) : incoming
      } else if (key !== '') ret[key] = toMerge[key]
    }
  }
  return ret
}

/** A one-shot state object: read once, never watched. */
export function reactive<T extends object>(value: T): T {
  return value
}
