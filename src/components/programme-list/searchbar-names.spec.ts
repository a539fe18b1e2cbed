import { describe, expect, it } from 'vitest';
import { nameSearchbar } from './searchbar-names';

// As Ionic does: the element is defined after it is made, and has its insides once it says it is ready.
class DrawnSearchbar extends HTMLElement {
  async componentOnReady(): Promise<void> {
    this.innerHTML = '<input aria-label="search text" /><button class="searchbar-clear-button" aria-label="reset"></button>';
  }
}

describe("the searchbar's accessible names", () => {
  it("replace Ionic's English ones once the element is defined and drawn", async () => {
    const host = document.createElement('drawn-searchbar');
    document.body.append(host);
    const named = nameSearchbar(host, 'Buscar', 'Borrar la búsqueda');
    customElements.define('drawn-searchbar', DrawnSearchbar);
    await named;
    expect(host.querySelector('input')?.getAttribute('aria-label')).toBe('Buscar');
    expect(host.querySelector('button')?.getAttribute('aria-label')).toBe('Borrar la búsqueda');
  });
});
