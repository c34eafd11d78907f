/** The typo catcher of a PAN: its 4th character tells the holder type. */

/**
 * P person, C company, H Hindu undivided family, F firm, A association of persons, T trust, B body of individuals,
 * L local authority, J artificial juridical person, G government.
 */
export const PAN_HOLDER_TYPES = 'PCHFATBLJG';

/** Whether the 4th character is one of the holder types (either case). */
export function panHolderTypeKnown(pan: string): boolean {
  const type = pan.charAt(3).toUpperCase();
  return type !== '' && PAN_HOLDER_TYPES.includes(type);
}
