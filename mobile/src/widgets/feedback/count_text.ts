/** "1 club", "12 clubs", or for a list counted only so far, "More than 100 clubs". */
export function countText(total: number, capped: boolean, one: string, many: string): string {
  if (capped) return `More than ${total} ${many}`;
  return total === 1 ? `1 ${one}` : `${total} ${many}`;
}
