import { DocumentPath } from './form-outline';

/**
 * Where a dropped picture goes under the folder's pictures/: the section's folder and the
 * file's own name made plain (`Mi Logo.PNG` in the hotel → `hotel/mi-logo.png`).
 */
export function picturePlace(path: DocumentPath, fileName: string): string {
  const section = String(path[0] === 'all' ? path[1] : path[0]).toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'evento';
  const dot = fileName.lastIndexOf('.');
  const ending = (dot >= 0 ? fileName.slice(dot + 1) : '').toLowerCase();
  const stem = (dot >= 0 ? fileName.slice(0, dot) : fileName)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^[-_]+|-+$/g, '');
  return `${section}/${stem || 'imagen'}.${ending === 'jpeg' ? 'jpg' : ending}`;
}
