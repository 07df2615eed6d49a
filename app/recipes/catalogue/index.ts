/** Recipe search; connected when the catalogue search lands. */
export function searchIt(_searchTerm: string): void {}
