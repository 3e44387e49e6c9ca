import { DOCUMENT } from '@angular/common';
import { Pipe, inject, type PipeTransform } from '@angular/core';
import { ENV } from '../environments/environment';
import { hideBrokenPictures } from './hide-broken-pictures';
import { markdownToHtml } from './markdown';

/** Markdown from the CMS as HTML, for insertion through `[innerHTML]` (and so the sanitiser). */
@Pipe({ name: 'markdown' })
export class MarkdownPipe implements PipeTransform {
  constructor() {
    hideBrokenPictures(inject(DOCUMENT));
  }

  /** `topHeading`: the level at which the text's own headings start. */
  transform(text: string | null | undefined, topHeading = 1): string {
    return markdownToHtml(text, ENV.BASE_URL, topHeading);
  }
}
