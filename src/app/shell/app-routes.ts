import { Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

export const APP_ROUTES: Routes = [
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
    path: 'unlock',
    loadComponent: () => import('../lock/unlock-page').then((m) => m.UnlockPage),
  },
  { path: '**', redirectTo: '/tabs/areas' },
];
