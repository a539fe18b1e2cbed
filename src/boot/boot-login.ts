// Started by index.html at the end of its body: the login drawn by the page itself takes the
// attendee's typing (and a tap on "Login") while the app's code loads, and hands it over to
// the app's login screen once that is up. The start screen covers it until a login can work.
import { isLoginAddress } from '../shared/addresses';
import { BootField, CODES_ASKED } from './boot-handover';
import { isCodeForm } from '../roster/personal-code';
import { missingForLogin } from './login-texts';
import { appStart, browserAppStartPage } from './app-start';

// The start script runs the app's code; should that script not have come, the app still starts,
// by the same deadline (its code is one module: run twice, it runs once).
appStart(browserAppStartPage());

(() => {
  const root = document.getElementById('boot-login');
  const form = root?.querySelector('form');
  const button = form?.querySelector('button');
  if (!root || !form || !button) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input[data-boot-field]')];
  const email = fields.find((field) => field.dataset['bootField'] === 'email');
  let submitted = false;
  let lastInput = -Infinity;
  const seen = (): void => void (lastInput = performance.now());
  for (const type of ['keydown', 'input', 'pointerdown']) form.addEventListener(type, seen, { capture: true, passive: true });

  const code = fields.find((field) => field.dataset['bootField'] === 'code');
  // Asked for only once the start script knows the roster needs codes.
  const codeAsked = (): boolean => !!code && code.closest('label')?.hidden === false;
  const valid = (): boolean => !!email && isLoginAddress(email.value) && (!codeAsked() || isCodeForm(code?.value));
  const missing = form.querySelector<HTMLElement>('.missing');
  const refresh = (): void => {
    for (const field of fields) {
      const label = field.closest('label')?.querySelector<HTMLElement>('.label');
      // Hidden while empty, keeping its place so the field does not move.
      if (label) label.style.visibility = field.value ? 'visible' : 'hidden';
    }
    button.disabled = !valid();
    // As the app's login says it, under the button.
    const text = missingForLogin(email?.value ?? '', code?.value, codeAsked());
    if (missing) {
      missing.textContent = text ?? '';
      missing.hidden = text === null;
    }
    if (text === null || !missing) button.removeAttribute('aria-describedby');
    else button.setAttribute('aria-describedby', missing.id);
  };
  form.addEventListener('input', refresh);
  form.addEventListener(CODES_ASKED, refresh);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!valid()) return;
    // Kept for the app, which signs in once it is up; the button shows the wait.
    submitted = true;
    button.setAttribute('aria-busy', 'true');
  });
  // A browser that restores a field's text (back, autofill) leaves the form to match.
  refresh();

  const field = (input: HTMLInputElement): BootField => ({
    value: input.value,
    selectionStart: input.selectionStart,
    selectionEnd: input.selectionEnd,
    focused: document.activeElement === input,
  });
  globalThis.KIVO_BOOT_LOGIN = {
    state: () => ({
      fields: Object.fromEntries(fields.map((input) => [input.dataset['bootField'] ?? '', field(input)])),
      submitted,
    }),
    lastInput: () => lastInput,
    remove: () => {
      root.remove();
      globalThis.KIVO_BOOT_LOGIN = undefined;
    },
  };
})();
