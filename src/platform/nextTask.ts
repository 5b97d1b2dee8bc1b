/**
 * Resolves with `v` in a task of its own (a message the page posts to itself): the work that follows does
 * not lengthen the task that asked, and no timer clamps or fakes it.
 */
export function nextTask<T>(v: T): Promise<T> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve(v)
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve(v)
    }
    channel.port2.postMessage(null)
  })
}
