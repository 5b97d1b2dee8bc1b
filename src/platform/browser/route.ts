/** The address of a screen is /#/<route>?<query>: the route and query of the page's address. */
export function currentRoute(): string {
  return location.hash.replace(/^#\/?/, '')
}
