/** The address path the app was opened at: none on the phones, which always start at the first screen. */
export function startPath(): string | null {
  return null;
}
