// What the pre-painted cards need of Vue: a component's `<script setup>` run once, with no
// reactivity, and its server-compiled render (the same template the app mounts) writing markup. The
// pre-paint bundle resolves the app's `vue` imports here; its values are read once and never change,
// so a ref is a box and a computed value a getter. Anything else of Vue a card starts to use fails
// the pre-paint build, rather than drawing something the app would not.
// From the runtime core itself: `vue` re-exports the DOM runtime too, whose set-up code would stay.
// eslint-disable-next-line vue/prefer-import-from-vue
export { mergeProps } from '@vue/runtime-core'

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

/** A one-shot state object: read once, never watched. */
export function reactive<T extends object>(value: T): T {
  return value
}
