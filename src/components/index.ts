import { Type } from '@angular/core';
import { Accordion } from './accordion/accordion';
import { AgendaListItem } from './agenda-list-item/agenda-list-item';
import { AgendaModal } from './agenda-modal/agenda-modal';
import { ImageButton } from './image-button/image-button';
import { ImageModal } from './image-modal/image-modal';

/** The app's shared components; AgendaModal and ImageModal are opened as modal views. */
export const CUSTOM_COMPONENTS: readonly Type<unknown>[] = [Accordion, AgendaListItem, AgendaModal, ImageButton, ImageModal];
