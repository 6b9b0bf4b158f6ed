// What Vue's server renderer takes from the DOM runtime, for the page script: its string helpers
// (attributes, classes, styles, escaped text) use none of it, and the rest of the renderer (whole
// apps and components to a string) is never called there. The directives' server set-up is left
// out: the renderer runs it as it loads, and it would keep the DOM runtime's directives in the script.
// eslint-disable-next-line vue/prefer-import-from-vue
export * from '@vue/runtime-core'

export function initDirectivesForSSR(): void {}

export function createApp(): never {
  throw new Error('the page script renders no whole app')
}
