/**
 * Registers the installable shell's worker once the page has loaded, so it never competes with the
 * launch. Built pages only: the development server and the screen tests run without it.
 */
export function registerShellWorker(url = './sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker
      .register(url, { scope: './' })
      .catch((e) => console.warn('[shell] worker not registered', e))
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
