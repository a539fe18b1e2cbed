import { Pipe, PipeTransform } from '@angular/core';
import { sanitizeRichText } from '../shared/rich-text';

/** Renders a rich-text field: its formatting shows, nothing in it runs. Use with [innerHTML]. */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return sanitizeRichText(value);
  }
}
