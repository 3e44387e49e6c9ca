/** Whether the reader has asked the system for less motion (a window without media queries has not). */
export function prefersReducedMotion(view: Pick<Window, 'matchMedia'> | null | undefined): boolean {
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
