import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Router } from '@angular/router';
import { Logger } from '../core/logger';
import { LockProvider, UNLOCK_URL } from './lock-provider';

const TAG = 'LockGuards';

/**
 * While this run of the app waits for the PIN, every other address leads to the unlock screen,
 * however it is reached: a typed address, a bookmark, the back action or a reload. When it cannot
 * be told whether the app is locked, the unlock screen is shown as well.
 */
export const lockedToUnlock: CanActivateChildFn = async () => {
  const router = inject(Router);
  try {
    return (await inject(LockProvider).isLocked()) ? router.parseUrl(UNLOCK_URL) : true;
  } catch (error) {
    Logger.error(TAG, 'Не удалось узнать, заблокировано ли приложение', error);
    return router.parseUrl(UNLOCK_URL);
  }
};

/** The unlock screen is shown only while there is something to unlock; otherwise "/" is. */
export const unlockOnlyWhenLocked: CanActivateFn = async () => {
  const router = inject(Router);
  try {
    return (await inject(LockProvider).isLocked()) ? true : router.parseUrl('/');
  } catch {
    return true;
  }
};
