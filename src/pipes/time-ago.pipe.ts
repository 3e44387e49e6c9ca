import { ChangeDetectorRef, Pipe, inject, type OnDestroy, type PipeTransform } from '@angular/core';
import { ageInSeconds, refreshDelaySeconds, timeAgoText, type DateInput } from './time-ago';

/**
 * A relative age that keeps itself current while shown. The app runs without zones, so a pending
 * timer costs no screen update; only its firing marks the view.
 */
@Pipe({ name: 'timeAgo', pure: false })
export class TimeAgoPipe implements PipeTransform, OnDestroy {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private timer: ReturnType<typeof setTimeout> | undefined;

  transform(value: DateInput): string {
    this.removeTimer();
    const seconds = ageInSeconds(value, Date.now());
    const delay = refreshDelaySeconds(seconds) * 1000;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.changeDetector.markForCheck();
    }, delay);
    return timeAgoText(seconds);
  }

  ngOnDestroy(): void {
    this.removeTimer();
  }

  private removeTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
