import { lazy, type ComponentType } from 'react';
import { EmptyDrawerPanel } from './EmptyDrawerPanel';

/** What the home screen hands the drawer's content. */
export interface DrawerContentProps {
  /** closes the drawer (for an entry that wants the home screen back in view) */
  onClose: () => void;
}

interface AccountEntry {
  ProfileDrawer?: ComponentType<DrawerContentProps>;
}

// The drawer's content is the account folder's profile drawer, taken from that folder's public
// entry when it offers one; until then the plain panel stands in. Looked up through the bundler
// so the home screen builds either way, and loaded on first opening, which keeps the account
// screens out of the home screen's own code.
const entries = import.meta.glob<AccountEntry>('../../account/index.ts');
const loadAccount = entries['../../account/index.ts'];

export const DrawerContent: ComponentType<DrawerContentProps> = loadAccount
  ? lazy(async () => {
      const entry = await loadAccount();
      return { default: entry.ProfileDrawer ?? EmptyDrawerPanel };
    })
  : EmptyDrawerPanel;
