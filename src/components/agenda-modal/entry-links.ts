import { AgendaEntry } from '../../document/models';
import { textField } from '../../document/read-field';

export interface EntryLink {
  field: 'facebook' | 'twitter' | 'email' | 'website';
  icon: string;
  label: string;
  value: string;
  /** Mail addresses go to the mail application, the rest to the system browser. */
  mail: boolean;
}

const LINKS: readonly Omit<EntryLink, 'value'>[] = [
  { field: 'facebook', icon: 'mdi-facebook', label: 'Facebook', mail: false },
  { field: 'twitter', icon: 'mdi-twitter', label: 'Twitter', mail: false },
  { field: 'email', icon: 'mdi-email-outline', label: 'Email', mail: true },
  { field: 'website', icon: 'mdi-web', label: 'Website', mail: false },
];

/** The link buttons of an entry, in their fixed order, one for each non-empty field. */
export function entryLinks(item: AgendaEntry | null | undefined): EntryLink[] {
  return LINKS.map((link) => ({ ...link, value: textField(item, link.field) })).filter((link) => link.value !== '');
}
