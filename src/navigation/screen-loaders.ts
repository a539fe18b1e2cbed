import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the screens that push one another. The composition root provides them, so a screen
 * names the screen it opens without importing it, and no two screens import each other.
 */
export interface ScreenLoaders {
  home(): Promise<Type<unknown>>;
  tabs(): Promise<Type<unknown>>;
  participants(): Promise<Type<unknown>>;
}

export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('SCREEN_LOADERS');
