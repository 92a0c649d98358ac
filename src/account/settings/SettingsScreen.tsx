/*
 * Draws the settings sections and turns taps and switch changes into calls on their items. The
 * sections are built once per mount and kept as mutable objects: a flip writes into its item, and
 * a forced redraw then shows the new position. Texts that must follow the user come from views
 * inside the rows, not from rebuilding the sections.
 */
import { useReducer, useState } from 'react';
import { router } from '../../core/navigation';
import { CurrentUser, sessionStore } from '../../core/session';
import { AppBar } from '../../core/ui';
import { deleteAccount } from '../drawer/session-end';
import { buildSections } from './settings-sections';
import { flipSwitch, tapRow, type SettingsSection } from './settings-item';
import { SettingsRow } from './SettingsRow';
import { useWechatRowTap } from './wechat-row';
import '../account-page.css';
import './settings.css';

export interface SettingsScreenProps {
  /** The sections to show; built from the app's session when not given (tests pass their own). */
  sections?: SettingsSection[];
}

/** `/settings`: account data, the character's persona, agreements, product information. */
export function SettingsScreen({ sections: given }: SettingsScreenProps) {
  const bindWechat = useWechatRowTap();
  // The initializer runs on the first render only, so a later change of the sections prop or of
  // CurrentUser doesn't rebuild the rows.
  const [sections] = useState(
    () =>
      given ??
      buildSections({
        user: CurrentUser.value,
        storedUser: sessionStore.readStoredUser(),
        bindWechat: () => bindWechat(),
        deleteAccount: () => deleteAccount(),
      }),
  );
  // The counter's value is never read; raising it only makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  return (
    <div className="account-page">
      <AppBar title="设置" transparent />
      <div className="account-scroll">
        {sections.map((section) => (
          <section key={section.heading} className="settings-section">
            <h2 className="settings-heading">{section.heading}</h2>
            <div className="settings-card" role="group" aria-label={section.heading}>
              {section.items.map((item) => (
                <SettingsRow
                  key={item.title}
                  item={item}
                  onTap={() => tapRow(item, router.push)}
                  onSwitch={(value) => {
                    // This changes the item in place, which React can't notice, so without the
                    // redraw the controlled checkbox would keep its old position.
                    flipSwitch(item, value);
                    redraw();
                  }}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

export default SettingsScreen;
