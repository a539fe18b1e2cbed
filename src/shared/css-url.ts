import { safePicture } from './addresses';

/** A CSS url() of a web or shipped picture, quoted so the address cannot end the rule; 'none' otherwise. */
export function cssPictureUrl(src: unknown): string {
  const picture = safePicture(src).replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));
  return picture ? `url("${picture}")` : 'none';
}
