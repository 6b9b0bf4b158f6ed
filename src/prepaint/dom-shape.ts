// What two renders of one template must agree on, for the tests that hold the page's pre-painted
// markup against the app's own: every element's tag, attributes and texts, in order. Scope ids differ
// between a production build and the test runner's components, so a scope attribute counts as one
// (the build checks the page's ids against its style sheet); class order and style spelling mean
// nothing, so classes are sorted and styles go through the document's own style parser.
function attrValue(name: string, value: string): string {
  if (name === 'class') return value.split(/\s+/).filter(Boolean).sort().join(' ')
  if (name === 'style') {
    const scratch = document.createElement('div')
    scratch.style.cssText = value
    return scratch.style.cssText
  }
  return value
}

export function domShape(node: Node): unknown {
  if (node.nodeType === 3) return (node.textContent ?? '').trim() || null
  if (node.nodeType !== 1) return null
  const el = node as Element
  const attrs = [...el.attributes]
    .map((a) => [a.name.startsWith('data-v-') ? 'data-v' : a.name, attrValue(a.name, a.value)])
    .filter(([name, value]) => !(name === 'style' && value === ''))
    .sort((a, b) => (a.join('=') < b.join('=') ? -1 : 1))
  return [el.tagName.toLowerCase(), attrs, [...el.childNodes].map(domShape).filter((x) => x !== null)]
}

/** The first element of a piece of markup, parsed by the document (inert: nothing in it runs). */
export function parseMarkup(html: string): Element {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content.firstElementChild!
}
