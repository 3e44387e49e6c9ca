import { Injectable, inject } from '@angular/core';
import { iosTransitionAnimation } from '@ionic/angular';
import type { NavOptions } from '@ionic/core';
import { WindowRefService } from './window-ref.service';

/** The transition that every navigation passes. */
export interface TransitionRecord {
  animate: boolean;
  readonly animation: 'ios-transition';
  readonly direction: 'forward' | 'back';
}

/** The navigation options that Ionic's stacks take for a transition record. */
export function toNavOptions(record: TransitionRecord): NavOptions {
  return {
    animated: record.animate,
    animationBuilder: iosTransitionAnimation,
    direction: record.direction,
  };
}

/**
 * Hands out the two shared transition records. Wide windows (600 pixels and more), and readers
 * who asked for reduced motion, navigate without animation; each read updates the one shared
 * record of its direction.
 */
@Injectable({ providedIn: 'root' })
export class AnimationService {
  private readonly ctx = inject(WindowRefService);
  private readonly forward: TransitionRecord = {
    animate: true,
    animation: 'ios-transition',
    direction: 'forward',
  };
  private readonly back: TransitionRecord = { animate: true, animation: 'ios-transition', direction: 'back' };

  get forwardAnimation(): TransitionRecord {
    this.forward.animate = this.animates();
    return this.forward;
  }

  get backAnimation(): TransitionRecord {
    this.back.animate = this.animates();
    return this.back;
  }

  private animates(): boolean {
    return !this.ctx.isLarge() && !this.ctx.prefersReducedMotion();
  }
}
