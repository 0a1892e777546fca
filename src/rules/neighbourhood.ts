// Which served neighbourhood a postal-code lookup names. The lookup's directory and the pizzeria's
// fee list are kept apart and write names differently ("CONSOLACAO", "Consolação "), so they are
// compared as a customer reads them.

/** A name without case, accents or surrounding blanks. */
function comparable(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
}

/**
 * The served name (exactly as listed) that the looked-up neighbourhood names: the one written the
 * same way when there is one, else the first that reads the same; null when none does.
 */
export function matchingNeighbourhood(served: readonly string[], lookedUp: string): string | null {
  const wanted = comparable(lookedUp);
  if (wanted === '') return null;
  return served.find((nome) => nome === lookedUp) ?? served.find((nome) => comparable(nome) === wanted) ?? null;
}
