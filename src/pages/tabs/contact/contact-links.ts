import { isCallable, isOpenableMail, telAddress } from '../../../shared/addresses';

/**
 * The `href`s of a contact's mail and phone lines: a long-press or a link's menu follows the
 * `href` itself, past the tap handler's check, so one that fails the check is not written.
 */
export function contactLinks(email: string, phone: string): { mailHref: string | null; phoneHref: string | null } {
  return {
    mailHref: isOpenableMail(email) ? `mailto:${email}` : null,
    phoneHref: isCallable(phone) ? telAddress(phone) : null,
  };
}
