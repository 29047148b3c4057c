// The dish list's edits: the dialog writes its text at a position, the close mark takes one out.

/** Writes `text` at `position`: replaces that dish, or adds a last one at the list's length. */
export function writeDish(dishes: readonly string[], position: number, text: string): string[] {
  if (position >= dishes.length) return [...dishes, text];
  return dishes.map((dish, index) => (index === position ? text : dish));
}

/** The list without the dish at `index`; the others keep their order. */
export function removeDish(dishes: readonly string[], index: number): string[] {
  return dishes.filter((_dish, i) => i !== index);
}
