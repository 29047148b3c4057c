/** The address path the page was opened at. */
export function startPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
