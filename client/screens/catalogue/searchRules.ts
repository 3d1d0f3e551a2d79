/** The kind's label: a productSpeciesId of 1 is printed books, anything else e-books. */
export function speciesLabel(productSpeciesId: string | number): string {
  return String(productSpeciesId) === '1' ? '纸质' : '电子';
}
