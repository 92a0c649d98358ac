import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { router } from '../../core/navigation';
import { CurrentUser, sessionStore } from '../../core/session';
import { useObservable } from '../../core/useObservable';
import { changeAvatar } from '../avatar/avatar-change';
import { DrawerHeader } from './DrawerHeader';
import { DrawerMenu } from './DrawerMenu';
import { DRAWER_MENU, openEntry } from './drawer-menu';
import { closeProfileDrawer, openProfileDrawer, profileDrawerOpen } from './drawer-state';
import { changeNickname } from './profile-actions';
import { logout } from './session-end';
import './drawer.css';

/** A rightward drag this long from the left edge pulls the drawer out. */
const EDGE_SWIPE_PX = 24;

export interface ProfileDrawerProps {
  /** The actions behind the header; the app's own unless given (tests). */
  onAvatar?: () => void;
  onNickname?: () => void;
  onLogout?: () => void;
}

/**
 * The home screen's side menu, drawn over it. It opens with `openProfileDrawer` (the home
 * screen's more button) or a drag from the left edge; a tap beside it or the back action closes
 * it. Whether someone is signed in is read from the stored token on every draw.
 */
export function ProfileDrawer({
  onAvatar = () => void changeAvatar(),
  onNickname = () => void changeNickname(),
  onLogout = () => logout(),
}: ProfileDrawerProps) {
  const open = useObservable(profileDrawerOpen);
  const user = useObservable(CurrentUser);
  const signedIn = sessionStore.readToken() !== null;
  const swipeFrom = useRef<number | null>(null);
  // The drawer is drawn afresh on each opening: its groups come out expanded again, however they
  // were left last time.
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings((n) => n + 1);
  }

  // A new home screen (after a sign-in) starts with the drawer in.
  useEffect(() => closeProfileDrawer, []);

  useEffect(() => {
    if (!open) return;
    return router.addBackInterceptor({
      wantsBack: (top) => top.route === '/home' && profileDrawerOpen.value,
      handleBack: () => closeProfileDrawer(),
    });
  }, [open]);

  const edge = {
    onPointerDown: (e: PointerEvent) => {
      swipeFrom.current = e.clientX;
      // The drag soon leaves the narrow strip; capture keeps its moves coming here.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent) => {
      if (swipeFrom.current !== null && e.clientX - swipeFrom.current > EDGE_SWIPE_PX) {
        swipeFrom.current = null;
        openProfileDrawer();
      }
    },
    onPointerUp: () => {
      swipeFrom.current = null;
    },
    onPointerCancel: () => {
      swipeFrom.current = null;
    },
  };

  return (
    <div className="drawer-root" data-open={open ? 'true' : 'false'}>
      {!open && <div className="drawer-edge" data-testid="drawer-edge" {...edge} />}
      <div className="drawer-scrim" onClick={closeProfileDrawer} />
      <nav
        className="drawer-panel"
        aria-label="个人中心"
        aria-hidden={open ? undefined : true}
        inert={!open}
      >
        <DrawerHeader
          signedIn={signedIn}
          user={user}
          onLogin={() => router.push('/login')}
          onAvatar={onAvatar}
          onNickname={onNickname}
        />
        <div className="drawer-body">
          <DrawerMenu
            key={openings}
            entries={DRAWER_MENU}
            groupsFold={signedIn}
            onEntry={(entry) => openEntry(entry, signedIn, router)}
          />
          {signedIn && (
            <button type="button" className="drawer-logout" onClick={onLogout}>
              退出登录
            </button>
          )}
        </div>
      </nav>
    </div>
  );
}
