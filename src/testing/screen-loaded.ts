import type { ComponentFixture } from '@angular/core/testing';
import { expect, vi, type MockInstance } from 'vitest';

/**
 * For page tests: waits until a screen's loading has run its course, however long each part
 * takes. The screen waits for the first synchronisation, then makes its look-ups in turn, each
 * only when the one before found something; the wait follows the same path and ends with the
 * screen update.
 */
export async function screenLoaded(
  fixture: ComponentFixture<unknown>,
  synced: Promise<boolean>,
  lookUps: readonly MockInstance[],
): Promise<void> {
  if (await synced) {
    for (const lookUp of lookUps) {
      await vi.waitFor(() => expect(lookUp).toHaveBeenCalled());
      if (!(await lookUp.mock.results[0]?.value)) break;
    }
  }
  await fixture.whenStable();
}
