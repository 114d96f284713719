// The bindings of what the first screen draws: the frame, the tabs, the rooms list and the notices.
// Every screen takes them from this one module. The bundler groups code by the set of screens
// that reach it, so code reached only through here lands in one chunk, loaded with the first
// screen, rather than in a small chunk for each combination of screens that use a component.
export { AlertController } from './alert-controller';
export { IonApp } from './ion-app';
export { IonButton } from './ion-button';
export { IonButtons } from './ion-buttons';
export { IonContent } from './ion-content';
export { IonFab } from './ion-fab';
export { IonFabButton } from './ion-fab-button';
export { IonHeader } from './ion-header';
export { IonIcon } from './ion-icon';
export { IonItem } from './ion-item';
export { IonItemOption } from './ion-item-option';
export { IonItemOptions } from './ion-item-options';
export { IonItemSliding } from './ion-item-sliding';
export { IonLabel } from './ion-label';
export { IonList } from './ion-list';
export { IonRouterOutlet } from './ion-router-outlet';
export { IonTabBar } from './ion-tab-bar';
export { IonTabButton } from './ion-tab-button';
export { IonTabs } from './ion-tabs';
export { IonTitle } from './ion-title';
export { IonToolbar } from './ion-toolbar';
export { ModalController } from './modal-controller';
export { ModalPages } from './modal-pages';
export { ToastController } from './toast-controller';
export { provideIonic } from './provide-ionic';
