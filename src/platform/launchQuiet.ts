// The launch's first row of pictures has been painted. Until then nothing may compete with it for the line:
// code fetched ahead, the worker's precache, the manifest, the side calls. Start-up waits for this (with a
// fallback of its own for a launch that shows no such row).
const waiting: Array<() => void> = []
let quiet = false

/** the first screen's lead pictures are on screen (or have been given up on) */
export function markLaunchQuiet(): void {
  if (quiet) return
  quiet = true
  for (const fn of waiting.splice(0)) fn()
}

/** `fn` once the launch is quiet: at once when it already is */
export function whenLaunchQuiet(fn: () => void): void {
  if (quiet) fn()
  else waiting.push(fn)
}
