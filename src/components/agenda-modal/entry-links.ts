import { AgendaEntry } from '../../document/models';
import { textField } from '../../document/read-field';

export interface EntryLink {
  field: 'facebook' | 'twitter' | 'email' | 'website';
  icon: string;
  /** The dictionary key of the button's name. */
  labelKey: string;
  value: string;
  /** Mail addresses go to the mail application, the rest to the system browser. */
  mail: boolean;
}

const LINKS: readonly Omit<EntryLink, 'value'>[] = [
  { field: 'facebook', icon: 'mdi-facebook', labelKey: 'LINK_FACEBOOK', mail: false },
  { field: 'twitter', icon: 'mdi-twitter', labelKey: 'LINK_TWITTER', mail: false },
  { field: 'email', icon: 'mdi-email-outline', labelKey: 'LINK_EMAIL', mail: true },
  { field: 'website', icon: 'mdi-web', labelKey: 'LINK_WEBSITE', mail: false },
];

/** The link buttons of an entry, in their fixed order, one for each non-empty field. */
export function entryLinks(item: AgendaEntry | null | undefined): EntryLink[] {
  return LINKS.map((link) => ({ ...link, value: textField(item, link.field) })).filter((link) => link.value !== '');
}
