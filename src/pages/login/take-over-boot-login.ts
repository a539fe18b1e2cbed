import { BootLogin, BootLoginState } from '../../boot/boot-handover';

/**
 * Takes over the page's own login: each field's text goes into the app's field of the same
 * name, the focused one keeps focus and caret, and the page's login goes in the same task,
 * so that no frame shows both or neither. A field the attendee left empty leaves the app's
 * as it is. Returns what the attendee did there; null when there is nothing to take over.
 */
export function takeOverBootLogin(
  fields: Readonly<Record<string, HTMLInputElement | undefined>>,
  boot: BootLogin | undefined = globalThis.KIVO_BOOT_LOGIN,
): BootLoginState | null {
  if (!boot) {
    removeBootLogin();
    return null;
  }
  const state = boot.state();
  for (const [name, field] of Object.entries(state.fields)) {
    const input = fields[name];
    if (!input) continue;
    if (field.value) input.value = field.value;
    if (field.focused) {
      // Focused before the old field goes, so the phone's keyboard never closes in between.
      input.focus({ preventScroll: true });
      const end = input.value.length;
      input.setSelectionRange(Math.min(field.selectionStart ?? end, end), Math.min(field.selectionEnd ?? end, end));
    }
  }
  boot.remove();
  return state;
}

/**
 * Takes the page's own login off the page without a handover (a start on another screen),
 * also where its script never ran and only its markup is there.
 */
export function removeBootLogin(boot: BootLogin | undefined = globalThis.KIVO_BOOT_LOGIN, doc: Document = document): void {
  if (boot) boot.remove();
  else doc.getElementById('boot-login')?.remove();
}
