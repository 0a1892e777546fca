// Finding a flavour by typing: a query matches when each of its words is found in the flavour's
// name or ingredients, whatever the case and the accents ("acai" finds "Açaí").

/** The form texts are compared in: lower case, accents and cedillas taken off, blanks made single. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a query, each in search form; no word at all matches everything. */
export function queryWords(query: string): string[] {
  const key = searchKey(query);
  return key === '' ? [] : key.split(' ');
}

/** Whether a text kept in search form holds every word of the query. */
export function matchesWords(key: string, words: readonly string[]): boolean {
  return words.every((word) => key.includes(word));
}

/** A flavour's name and ingredients as one text in search form, made once per flavour. */
export function flavourKey(flavour: { titulo: string; descricao: string }): string {
  return searchKey(`${flavour.titulo} ${flavour.descricao}`);
}

/** A list of more than ten flavours gets a search field; a shorter one is read at a glance. */
export function offersSearch(flavours: number): boolean {
  return flavours > 10;
}
