/*
 * Draws one of two cards, chosen by `signedIn` alone: a login button, or the avatar, nickname, uid
 * and level taken from `user`. It keeps no state, and taps go straight to the callbacks, so the
 * parent decides what each one does.
 */
import type { UserInfo } from '../../core/records';
import { assetImage, Icon } from '../../core/ui';

const DEFAULT_AVATAR = assetImage('img_login_def');

export interface DrawerHeaderProps {
  signedIn: boolean;
  /**
   * May be null while `signedIn` is true, since the two arrive separately; the card then shows a
   * bare `ID:` and `LV`.
   */
  user: UserInfo | null;
  onLogin(): void;
  onAvatar(): void;
  onNickname(): void;
}

/** The purple card at the drawer's top: who is signed in, or the invitation to sign in. */
export function DrawerHeader({ signedIn, user, onLogin, onAvatar, onNickname }: DrawerHeaderProps) {
  if (!signedIn) {
    return (
      <div className="drawer-header">
        <img className="drawer-avatar" src={DEFAULT_AVATAR} alt="" />
        <button type="button" className="drawer-login" onClick={onLogin}>
          点击登录
        </button>
      </div>
    );
  }
  // A missing user and an empty avatar string both end at the default picture, because the test
  // below is for truthiness.
  const avatar = user?.avatar;
  return (
    <div className="drawer-header">
      <button
        type="button"
        className="drawer-avatar-button"
        aria-label="更换头像"
        onClick={onAvatar}
      >
        <img className="drawer-avatar" src={avatar ? avatar : DEFAULT_AVATAR} alt="头像" />
      </button>
      <div className="drawer-who">
        <button type="button" className="drawer-nickname-line" onClick={onNickname}>
          <span className="drawer-nickname" data-testid="drawer-nickname">
            {user?.nickname ?? ''}
          </span>
          <Icon name="edit" size={14} color="#fff" label="修改昵称" />
        </button>
        <div className="drawer-uid">ID:{user?.uid ?? ''}</div>
        <div className="drawer-level">
          <span>问答等级</span>
          <span className="drawer-level-pill">LV{user?.level ?? ''}</span>
        </div>
      </div>
    </div>
  );
}
