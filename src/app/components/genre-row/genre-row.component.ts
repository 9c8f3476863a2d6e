import { Component, booleanAttribute, computed, input, output } from '@angular/core';
import { IonButton, IonChip, IonItem } from '@ionic/angular';
import { Genre } from '../../models/genre';
import { readableTextOn } from '../../utils/readable-text';
import { TxIconComponent } from '../tx-icon/tx-icon.component';

/**
 * One node of the genre tree as a row of the filter screens: its chip, ticked or partial in the
 * node's colour, and "Open Subgenres" when it has children. The tree is ticked in place, so
 * the row follows it whenever the screen redraws.
 */
@Component({
  selector: 'genre-row',
  imports: [IonItem, IonChip, IonButton, TxIconComponent],
  template: `
    <ion-item
      class="genre-row"
      [class.whole]="whole()"
      [class.checked]="genre().checked"
      [class.partial-check]="genre().partialCheck"
    >
      <ion-chip
        class="genre-chip"
        [class.inline]="!whole() && !hasChildren()"
        role="checkbox"
        tabindex="0"
        [attr.aria-checked]="genre().checked ? 'true' : genre().partialCheck ? 'mixed' : 'false'"
        [class.scrim]="genre().checked && checkedText().scrim"
        [style.background-color]="genre().checked ? genre().color : null"
        [style.color]="genre().checked ? checkedText().color : null"
        [style.border-color]="genre().partialCheck ? genre().color : null"
        (click)="toggleNode.emit()"
        (keydown.enter)="toggleNode.emit()"
        (keydown.space)="$event.preventDefault(); toggleNode.emit()"
      >
        {{ label() ?? genre().name }}
      </ion-chip>
      @if (!whole() && hasChildren()) {
        <ion-button slot="end" fill="clear" class="open-subgenres" (click)="openSubgenres.emit()">
          Open Subgenres
          <tx-icon name="tx-chevron-right" slot="end" />
        </ion-button>
      }
    </ion-item>
  `,
  styleUrl: './genre-row.component.scss',
})
export class GenreRowComponent {
  readonly genre = input.required<Genre>();
  /** The chip's text; the node's name when none. */
  readonly label = input<string>();
  /** The node's own chip above its children: the whole node, never opened further. */
  readonly whole = input(false, { transform: booleanAttribute });

  /** The chip was tapped: the node is to be ticked or unticked. */
  readonly toggleNode = output<void>();
  readonly openSubgenres = output<void>();

  // Read at every redraw: the children do not change, the ticks are read in the template.
  protected readonly hasChildren = computed(() => this.genre().subgenres.length > 0);
  /** The name on the ticked chip, in black or white, whichever reads on the node's colour. */
  protected readonly checkedText = computed(() => readableTextOn(this.genre().color));
}
