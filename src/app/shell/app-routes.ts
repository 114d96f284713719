import { Routes } from '@angular/router';
import { lockedToUnlock, unlockOnlyWhenLocked } from '../lock/lock-guards';
import { TabsPage } from './tabs-page';

/** Every screen but the unlock screen; none of them opens while the app waits for the PIN. */
const PROTECTED_ROUTES: Routes = [
  { path: '', redirectTo: '/tabs/areas', pathMatch: 'full' },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'areas',
        loadComponent: () => import('../rooms/areas-list-page').then((m) => m.AreasListPage),
      },
      {
        path: 'history',
        loadComponent: () => import('../history/history-page').then((m) => m.HistoryPage),
      },
      {
        path: 'statistics',
        loadComponent: () => import('../history/statistics-page').then((m) => m.StatisticsPage),
      },
      {
        path: 'other',
        loadComponent: () => import('../more/other-page').then((m) => m.OtherPage),
      },
      { path: '', redirectTo: '/tabs/areas', pathMatch: 'full' },
    ],
  },
  {
    path: 'backup',
    loadComponent: () => import('../backups/backup-page').then((m) => m.BackupPage),
  },
  {
    // Opened as a modal page from the More tab; this address serves a bookmark or a typed link.
    path: 'lock',
    loadComponent: () => import('../lock/lock-page').then((m) => m.LockPage),
  },
  { path: '**', redirectTo: '/tabs/areas' },
];

export const APP_ROUTES: Routes = [
  {
    path: 'unlock',
    canActivate: [unlockOnlyWhenLocked],
    loadComponent: () => import('../lock/unlock-page').then((m) => m.UnlockPage),
  },
  { path: '', canActivateChild: [lockedToUnlock], children: PROTECTED_ROUTES },
];
