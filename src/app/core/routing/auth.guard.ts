import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StorageService } from '../session/storage.service';
import { STORAGE_KEYS } from '../session/storage-keys';

/** Signed-in screens need a stored access token; without one the login screen opens. */
export const authGuard: CanActivateFn = async () => {
  const router = inject(Router);
  try {
    const token = await inject(StorageService).getText(STORAGE_KEYS.accessToken);
    if (token) return true;
  } catch (error) {
    console.warn('[authGuard] Could not read the access token:', error);
  }
  return router.parseUrl('/');
};
