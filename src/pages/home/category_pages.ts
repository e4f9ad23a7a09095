/** Cuts the category list into menu pages of `pageSize`; the last page holds the rest. */
export function splitIntoPages<T>(
  items: readonly T[] | undefined,
  pageSize: number,
): T[][] {
  const pages: T[][] = [];
  if (!items || items.length === 0) return pages;
  const count = Math.ceil(items.length / pageSize);
  for (let i = 1; i <= count; i++) {
    pages.push(
      items.slice((i - 1) * pageSize, Math.min(items.length, i * pageSize)),
    );
  }
  return pages;
}
