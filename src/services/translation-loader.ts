import { TranslateLoader } from '@ngx-translate/core';
import { from } from 'rxjs';

/** Where a language's texts are shipped. */
export function translationAddress(lang: string): string {
  return `./assets/i18n/${encodeURIComponent(lang)}.json`;
}

/**
 * Reads a language's texts with the browser's fetch: the login shows none of them, so
 * Angular's HTTP client and its loader need not be in its first load.
 */
export class FetchTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): ReturnType<TranslateLoader['getTranslation']> {
    return from(
      fetch(translationAddress(lang)).then((response) => {
        if (!response.ok) throw new Error(`Texts for ${lang}: HTTP ${response.status}`);
        return response.json();
      }),
    );
  }
}
