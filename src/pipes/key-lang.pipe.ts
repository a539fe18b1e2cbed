import { Pipe, PipeTransform } from '@angular/core';
import { keyLang } from '../shared/english-texts';

/** `[attr.lang]="key | keyLang"`: marks the element that shows an English dictionary text. */
@Pipe({ name: 'keyLang' })
export class KeyLangPipe implements PipeTransform {
  transform(key: string | null | undefined): 'en' | null {
    return keyLang(key);
  }
}
