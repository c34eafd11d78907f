import type { VendorCategory } from '../../services/form-data.service';

/**
 * The vendor's category names for the account screen, from the comma-joined id text: pieces that read as 0 or
 * as no number, and ids missing from the loaded list, are left out.
 */
export function categoriesLine(
  vendorCategory: string,
  categories: readonly VendorCategory[],
  categoriesMap: Readonly<Record<number, number>>,
): string {
  let line = '';
  for (const piece of vendorCategory.split(',')) {
    const id = Number(piece);
    if (!id) continue;
    const position = categoriesMap[id];
    const entry = position === undefined ? undefined : categories[position];
    // After a sign-out the map keeps old positions; only an entry with this id names it.
    if (entry?.id !== id) continue;
    line += `${entry.category}, `;
  }
  return line.trim().slice(0, -1);
}
