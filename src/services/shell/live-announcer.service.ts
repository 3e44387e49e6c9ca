import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The app's polite live regions, one per kind of news, so that one never cuts off the other. */
export type Announcement = 'screen' | 'unread';

/**
 * Says a short text to screen readers without moving the focus, through a polite live region
 * of the app. A text is put in on the next frame after the region is emptied, so the same text
 * said twice is read twice.
 */
@Injectable({ providedIn: 'root' })
export class LiveAnnouncerService {
  private readonly document = inject(DOCUMENT);
  private readonly regions = new Map<Announcement, HTMLElement>();
  private readonly pending = new Map<Announcement, number>();

  announce(text: string, kind: Announcement = 'screen'): void {
    const region = this.liveRegion(kind);
    region.textContent = '';
    const turn = (this.pending.get(kind) ?? 0) + 1;
    this.pending.set(kind, turn);
    this.document.defaultView?.requestAnimationFrame(() => {
      if (this.pending.get(kind) === turn) region.textContent = text;
    });
  }

  private liveRegion(kind: Announcement): HTMLElement {
    const existing = this.regions.get(kind);
    if (existing?.isConnected) return existing;
    const region = this.document.createElement('div');
    region.className = `live-announcer ${kind} visually-hidden`;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    this.document.body.appendChild(region);
    this.regions.set(kind, region);
    return region;
  }
}
