import { afterEach, describe, expect, it, vi } from 'vitest'
import { useOneAction } from './oneOrder'

/** a task that settles when the test says: `end()` resolves it, `fail()` makes it throw */
function heldTask() {
  let end: () => void = () => undefined
  let fail: () => void = () => undefined
  const done = new Promise<void>((resolve, reject) => {
    end = resolve
    fail = () => reject(new Error('broke'))
  })
  return { task: () => done, end, fail }
}

describe('useOneAction', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['settled', (t: ReturnType<typeof heldTask>) => t.end(), 0],
    ['thrown', (t: ReturnType<typeof heldTask>) => t.fail(), 1],
  ])('refuses a second action while one runs, and takes the next the moment it has %s', async (_n, settle, reports) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const guard = useOneAction()
    const first = heldTask()
    const second = vi.fn(async () => undefined)
    const running = guard.run(first.task)
    expect(guard.busy.value).toBe(true)
    expect(guard.idle()).toBe(false)
    expect(await guard.run(second)).toBe(false)
    expect(second).not.toHaveBeenCalled()
    settle(first)
    expect(await running).toBe(true)
    // no clock runs here: nothing waits for a quiet moment
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(second)).toBe(true)
    expect(second).toHaveBeenCalledTimes(1)
    // a task that threw is reported, not swallowed
    expect(report).toHaveBeenCalledTimes(reports)
  })
})
