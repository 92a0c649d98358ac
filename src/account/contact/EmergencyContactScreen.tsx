/*
 * Shows one form for adding, changing and deleting the emergency contact, with the service calls
 * passed in as dependencies. Two pieces of state are kept apart: the draft follows the inputs,
 * while the saved contact follows the service and decides whether the delete button exists.
 * Loading fills both, a successful save updates the saved contact from the checked draft, and a
 * removal clears both. A busy flag disables the buttons while any of these calls is running.
 */
import { useEffect, useId, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import {
  deleteEmergencyContact,
  getEmergencyContact,
  setEmergencyContact,
  type EmergencyContact,
} from '../../core/service';
import { showToast } from '../../core/toast';
import { AppBar } from '../../core/ui';
import {
  CONSENT_LABEL,
  CONTACT_NAME_MAX,
  WHEN_TOLD,
  checkContact,
  type ContactDraft,
} from './contact-form';
import '../account-page.css';
import './contact.css';

export interface ContactDeps {
  /**
   * Null means that no contact is kept, and the form then stays empty.
   */
  load(): Promise<EmergencyContact | null>;
  save(contact: EmergencyContact): Promise<void>;
  remove(): Promise<void>;
  showToast(message: string): void;
}

/**
 * Held at module level so that the default keeps one identity. The load effect depends on it, and
 * an object built on each render would load again after each render and overwrite what was typed.
 */
export const appContactDeps: ContactDeps = {
  load: () => getEmergencyContact(),
  // Each save passes true as the second argument; the screen calls this only with a contact that
  // checkContact has accepted, consent included.
  save: (contact) => setEmergencyContact(contact, true),
  remove: () => deleteEmergencyContact(),
  showToast,
};

const EMPTY: ContactDraft = { name: '', phone: '', consent: false };

/**
 * `/emergency-contact` (紧急联系人): a name and a mainland mobile number, when Lumeo would write to
 * them, and the user's consent; saved, changed or removed.
 */
export function EmergencyContactScreen({ deps = appContactDeps }: { deps?: ContactDeps }) {
  const [draft, setDraft] = useState<ContactDraft>(EMPTY);
  const [saved, setSaved] = useState<EmergencyContact | null>(null);
  // Starts as true because the first load begins on mount, so neither button works until it has
  // settled.
  const [busy, setBusy] = useState(true);
  const nameId = useId();
  const phoneId = useId();

  useEffect(() => {
    // Set to false on cleanup, so an answer that arrives after unmounting, or after the
    // dependencies changed, does not touch the state.
    let live = true;
    deps.load().then(
      (contact) => {
        if (!live) return;
        setSaved(contact);
        // The contact has no consent field of its own, so the box is ticked here; without this a
        // kept contact could not be changed before agreeing again.
        if (contact) setDraft({ ...contact, consent: true });
        setBusy(false);
      },
      (error: unknown) => {
        debugLog('emergency contact not loaded', error);
        // A failed load still releases the buttons, leaving an empty form with no delete button.
        if (live) setBusy(false);
      },
    );
    return () => {
      live = false;
    };
  }, [deps]);

  const save = async () => {
    const checked = checkContact(draft);
    // checkContact returns an object with either a toast or a contact; testing for the key tells
    // them apart, for TypeScript as well. A refused draft returns before busy is set, so the
    // buttons stay usable.
    if ('toast' in checked) {
      deps.showToast(checked.toast);
      return;
    }
    setBusy(true);
    try {
      await deps.save(checked.contact);
      // Taken from the checked result, not from the draft: a name typed with spaces around it is
      // saved trimmed, while the input keeps the text as typed.
      setSaved(checked.contact);
      deps.showToast('已保存');
    } catch (error) {
      debugLog('emergency contact not saved', error);
    }
    // Reached after success and failure alike, since the catch block does not rethrow. After a
    // failure the draft is unchanged and can be sent again.
    setBusy(false);
  };

  const remove = async () => {
    setBusy(true);
    try {
      await deps.remove();
      // Runs only once the service has confirmed; if the removal fails, the contact, the inputs
      // and the delete button all stay.
      setSaved(null);
      setDraft(EMPTY);
      deps.showToast('已删除紧急联系人');
    } catch (error) {
      debugLog('emergency contact not removed', error);
    }
    setBusy(false);
  };

  // The phone input drops every non-digit as it changes, so 139-1234 becomes 1391234 in the draft,
  // whereas the name is stored as typed and trimmed only when checked.
  return (
    <div className="account-page">
      <AppBar title="紧急联系人" transparent />
      <main className="account-scroll contact-page">
        <p className="contact-when">{WHEN_TOLD}</p>
        <label className="contact-label" htmlFor={nameId}>
          姓名
        </label>
        <input
          id={nameId}
          className="contact-input"
          maxLength={CONTACT_NAME_MAX}
          placeholder="如：妈妈"
          value={draft.name}
          onChange={(e) => setDraft({ ...draft, name: e.target.value })}
        />
        <label className="contact-label" htmlFor={phoneId}>
          手机号
        </label>
        <input
          id={phoneId}
          className="contact-input"
          inputMode="numeric"
          maxLength={11}
          placeholder="请输入TA的手机号"
          value={draft.phone}
          onChange={(e) => setDraft({ ...draft, phone: e.target.value.replace(/\D/g, '') })}
        />
        <label className="contact-consent">
          <input
            type="checkbox"
            checked={draft.consent}
            onChange={(e) => setDraft({ ...draft, consent: e.target.checked })}
          />
          {CONSENT_LABEL}
        </label>
        <button type="button" className="contact-save" disabled={busy} onClick={() => void save()}>
          保存
        </button>
        {saved && (
          <button
            type="button"
            className="contact-remove"
            disabled={busy}
            onClick={() => void remove()}
          >
            删除紧急联系人
          </button>
        )}
      </main>
    </div>
  );
}
