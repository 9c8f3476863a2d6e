// Ionic's own internal modules, imported only to fetch them early.
declare module '@ionic/core/components/p-*.js';
