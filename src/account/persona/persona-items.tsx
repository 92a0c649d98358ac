/*
 * Builds the rows of the persona settings screen as data for the settings list. Text rows show
 * their current value through small components that observe CurrentUser, so a successful edit
 * appears without rebuilding the rows. Tapping a row or moving the mute switch calls the persona
 * actions, while the caption switch goes straight to the display preference.
 */
import { setShowCaptions, ShowCaptions } from '../../core/display-preferences';
import { CurrentUser } from '../../core/session';
import { useObservable } from '../../core/useObservable';
import { ROW_ACTION, ROW_SWITCH, settingsIcon, type SettingsItem } from '../settings/settings-item';
import { editPersonaText, setMute, type PersonaTextField } from './persona-actions';

/**
 * Call this once per field at module level, as below. A component made anew on each personaItems
 * call would be a new type to React, which would then remount it instead of updating it.
 */
function currentText(field: PersonaTextField) {
  return function PersonaText() {
    const user = useObservable(CurrentUser);
    const text = user?.[field];
    // An empty text is treated like a missing one and leaves the row without a trailing view.
    return text ? <span className="settings-trailing">{text}</span> : null;
  };
}

const CallMeText = currentText('call_me');
const PersonaText = currentText('robot_persona');
const MyWhatText = currentText('my_what');

/**
 * The rows of "人设与配置". The switch starts from the stored user record, as it was when the
 * screen opened, and does not follow later changes of the current user.
 */
export function personaItems(storedMute: boolean | undefined): SettingsItem[] {
  // Both switch positions are read at the moment of this call; an undefined storedMute gives an
  // unmuted switch.
  return [
    {
      title: 'TA叫我什么',
      icon: settingsIcon('img_set_name'),
      kind: ROW_ACTION,
      trailingView: CallMeText,
      // The promise can be dropped because a refused update resolves to false instead of
      // rejecting.
      action: () => void editPersonaText('call_me'),
    },
    {
      title: 'TA的人设',
      icon: settingsIcon('img_set_role'),
      kind: ROW_ACTION,
      trailingView: PersonaText,
      action: () => void editPersonaText('robot_persona'),
    },
    {
      title: 'TA是我的',
      icon: settingsIcon('img_set_relation'),
      kind: ROW_ACTION,
      trailingView: MyWhatText,
      action: () => void editPersonaText('my_what'),
    },
    {
      title: '静音',
      icon: settingsIcon('img_mute'),
      kind: ROW_SWITCH,
      switchValue: storedMute === true,
      onSwitch: (value) => void setMute(value),
    },
    {
      title: '显示字幕',
      icon: settingsIcon('img_set_role'),
      kind: ROW_SWITCH,
      switchValue: ShowCaptions.value,
      onSwitch: setShowCaptions,
    },
  ];
}
