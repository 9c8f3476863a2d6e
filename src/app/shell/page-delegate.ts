/**
 * Ionic's page delegate, which makes the Angular components shown on the page stack and in
 * modals, taken straight from its file: through '@ionic/angular/common' it would bring every
 * Ionic directive, and with them the router and the forms, into the first bundle.
 */
export { AngularDelegate as PageDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
