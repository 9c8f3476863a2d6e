import type { Type } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Genre } from '../../models/genre';
import { PAGE_NAME_ATTRIBUTE } from '../../shell/navigator.service';
import type { PageLifetime } from '../../utils/page-lifetime';

/** What the sub-genres screen is opened with. */
export interface SubGenresFilterParams {
  genreId: number;
  /** The tree itself, not a copy: ticks made there apply to it at once. */
  allGenres: Genre[];
  genreLevel: number;
}

/**
 * Opens the sub-genres screen as a modal that only its "Okay" closes, and runs `aboutToClose`
 * when it is about to close (not once it is gone), so the screen underneath shows the ticks
 * while the modal leaves; not when the screen underneath has gone meanwhile. The page comes
 * from the navigator's page table, so this file needs no registry.
 */
export async function openSubGenresFilter(
  modalController: ModalController,
  loadPage: () => Promise<Type<unknown>>,
  params: SubGenresFilterParams,
  opener: PageLifetime,
  aboutToClose: () => void,
): Promise<void> {
  const component = await loadPage();
  const modal = await modalController.create({
    component,
    componentProps: { ...params },
    cssClass: 'genres-filter-modal',
    backdropDismiss: false,
    htmlAttributes: { [PAGE_NAME_ATTRIBUTE]: 'SubGenresFilterPage' },
  });
  void modal.onWillDismiss().then(() => {
    if (opener.isAlive) aboutToClose();
  });
  await modal.present();
}
