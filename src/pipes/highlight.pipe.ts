import { Pipe, type PipeTransform } from '@angular/core';
import { highlight, type SearchWords } from './highlight';

/** Marks the search words in a title or text; the result is HTML for `[innerHTML]`. */
@Pipe({ name: 'highlight' })
export class HighlightPipe implements PipeTransform {
  transform(text: string | null | undefined, words?: SearchWords | null): string {
    return highlight(text, words);
  }
}
