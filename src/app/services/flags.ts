/** A stored flag ("1"/"0" in the database, 1/0 in the local store) is true when it reads as a non-zero number. */
export function isFlagSet(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  const number = Number(value);
  return !Number.isNaN(number) && number !== 0;
}
