import { Pipe, type PipeTransform } from '@angular/core';
import { markdownToHtml } from './markdown';

/** Markdown from the CMS as HTML, for insertion through `[innerHTML]` (and so the sanitiser). */
@Pipe({ name: 'markdown' })
export class MarkdownPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return markdownToHtml(text);
  }
}
