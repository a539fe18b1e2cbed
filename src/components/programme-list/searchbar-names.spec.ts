import { describe, expect, it } from 'vitest';
import { nameSearchbar } from './searchbar-names';

describe("the searchbar's accessible names", () => {
  it("replace Ionic's English ones once it has drawn its insides", async () => {
    const host = Object.assign(document.createElement('ion-searchbar'), {
      // As Ionic does: the insides are there when the component says it is ready.
      componentOnReady: async () => {
        host.innerHTML = '<input aria-label="search text" /><button class="searchbar-clear-button" aria-label="reset"></button>';
      },
    });
    await nameSearchbar(host, 'Buscar', 'Borrar la búsqueda');
    expect(host.querySelector('input')?.getAttribute('aria-label')).toBe('Buscar');
    expect(host.querySelector('button')?.getAttribute('aria-label')).toBe('Borrar la búsqueda');
  });
});
