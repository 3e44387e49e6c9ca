import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
  type AfterViewInit,
} from '@angular/core';

/** What the detail screen needs of a player once it is ready. */
export interface PlayerControl {
  /** The player's first media, or null when it was drawn without one (offline). */
  getDefaultMedia(): HTMLMediaElement | null;
}

/**
 * A full-width player with the browser's own controls. Its media element exists only when the
 * screen was opened online, since audio and video come from their web addresses.
 */
@Component({
  selector: 'app-media-player',
  template: `
    <div class="player" [class.audio]="kind() === 'audio'">
      @if (online()) {
        @if (kind() === 'audio') {
          <audio #media controls preload="metadata" [attr.aria-label]="label()">
            @if (src()) {
              <source [src]="src()" />
            }
          </audio>
        } @else {
          <!-- Captions come from the CMS's file host: the video is fetched the same way so that they may show. -->
          <video
            #media
            controls
            playsinline
            preload="metadata"
            [attr.crossorigin]="captions() ? 'anonymous' : null"
            [attr.aria-label]="label()"
            [attr.src]="src() || null"
          >
            @if (captions()) {
              <track kind="captions" srclang="en" label="English" default [src]="captions()" />
            }
          </video>
        }
      }
    </div>
  `,
  styles: `
    .player {
      width: 100%;
    }
    .player:not(.audio) {
      background: #000;
    }
    audio,
    video {
      display: block;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MediaPlayerComponent implements AfterViewInit {
  readonly kind = input.required<'audio' | 'video'>();
  readonly src = input<string | null | undefined>('');
  readonly online = input(true);
  /** The address of the video's WebVTT captions, if it has them. */
  readonly captions = input<string | null | undefined>(null);
  /** The accessible name of the media element. */
  readonly label = input('');
  readonly playerReady = output<PlayerControl>();

  private readonly media = viewChild<ElementRef<HTMLMediaElement>>('media');

  ngAfterViewInit(): void {
    this.playerReady.emit({ getDefaultMedia: () => this.media()?.nativeElement ?? null });
  }
}
