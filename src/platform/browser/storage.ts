import type { KeyValueStorage } from '../types'

/** Each key is stored under its own name as JSON text; unreadable values read as absent. */
export function createLocalStorage(ls: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = ls.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value === undefined ? null : value))
        return true
      } catch (e) {
        console.warn('[storage] write failed', key, e)
        return false
      }
    },
    remove(key) {
      try {
        ls.removeItem(key)
      } catch {
        /* storage unavailable */
      }
    },
    clear() {
      try {
        ls.clear()
      } catch {
        /* storage unavailable */
      }
    },
  }
}
