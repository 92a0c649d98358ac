import { Observable } from '../../core/observable';

/** Whether the profile drawer is out over the home screen. */
export const profileDrawerOpen = new Observable<boolean>(false);

export function openProfileDrawer(): void {
  if (!profileDrawerOpen.value) profileDrawerOpen.set(true);
}

export function closeProfileDrawer(): void {
  if (profileDrawerOpen.value) profileDrawerOpen.set(false);
}
