import { afterEach } from 'vitest'

// Every screen test mounts into the one document: each test starts from an empty page.
afterEach(() => {
  if (typeof document !== 'undefined') document.body.replaceChildren()
})
