/**
 * The tab that a key moves the focus to within a bar of `count` tabs, from the tab at `index`:
 * the arrows step to the neighbour (wrapping round at either end), Home and End go to the first
 * and the last. Undefined for any other key, which the bar leaves alone.
 */
export function tabAfterKey(key: string, index: number, count: number): number | undefined {
  if (count < 1) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
