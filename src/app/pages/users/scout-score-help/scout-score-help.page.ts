import { Component } from '@angular/core';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll.directive';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

/** How scouting earns points, the streak bonus, and what the success ratio measures. */
@Component({
  selector: 'app-scout-score-help-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, FocusableScrollDirective],
  templateUrl: './scout-score-help.page.html',
  styleUrl: './scout-score-help.page.scss',
})
export class ScoutScoreHelpPage {}
