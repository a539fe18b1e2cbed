import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BootField, BootLogin } from '../../boot/boot-handover';
import { takeOverBootLogin } from './take-over-boot-login';

function bootLogin(fields: Record<string, Partial<BootField>>, submitted = false): BootLogin & { removed: () => boolean } {
  let removed = false;
  return {
    state: () => ({
      fields: Object.fromEntries(
        Object.entries(fields).map(([name, field]) => [
          name,
          { value: '', selectionStart: null, selectionEnd: null, focused: false, ...field },
        ]),
      ),
      submitted,
    }),
    lastInput: () => -Infinity,
    remove: () => (removed = true),
    removed: () => removed,
  };
}

function input(value = ''): HTMLInputElement {
  const element = document.createElement('input');
  element.value = value;
  document.body.append(element);
  return element;
}

describe('takeOverBootLogin', () => {
  beforeEach(() => document.body.replaceChildren());

  it('moves the text, focus and caret into the field of the same name, and removes the page\'s login', () => {
    const email = input();
    const boot = bootLogin({ email: { value: 'ana@example.com', selectionStart: 3, selectionEnd: 3, focused: true } });
    expect(takeOverBootLogin({ email }, boot)?.submitted).toBe(false);
    expect(email.value).toBe('ana@example.com');
    expect(document.activeElement).toBe(email);
    expect([email.selectionStart, email.selectionEnd]).toEqual([3, 3]);
    expect(boot.removed()).toBe(true);
  });

  it('keeps a selection, and puts a caret it does not know at the end', () => {
    const email = input();
    takeOverBootLogin({ email }, bootLogin({ email: { value: 'ana@example.com', selectionStart: 0, selectionEnd: 3, focused: true } }));
    expect([email.selectionStart, email.selectionEnd]).toEqual([0, 3]);
    const other = input();
    takeOverBootLogin({ email: other }, bootLogin({ email: { value: 'luis@example.com', focused: true } }));
    expect([other.selectionStart, other.selectionEnd]).toEqual([16, 16]);
  });

  it('leaves what the app holds where the attendee typed nothing, and fields it has not got aside', () => {
    const email = input('kept@example.com');
    const focus = vi.spyOn(email, 'focus');
    const taken = takeOverBootLogin({ email }, bootLogin({ email: {}, code: { value: '1234', focused: true } }, true));
    expect(email.value).toBe('kept@example.com');
    expect(focus).not.toHaveBeenCalled();
    expect(taken?.submitted).toBe(true);
    expect(taken?.fields['code'].value).toBe('1234');
  });

  it('takes over nothing when there is no page login, and clears markup whose script never ran', () => {
    const markup = document.createElement('div');
    markup.id = 'boot-login';
    document.body.append(markup);
    expect(takeOverBootLogin({ email: input() }, undefined)).toBeNull();
    expect(document.getElementById('boot-login')).toBeNull();
  });
});
