/*
 * Renders the shared placeholder page for /settings, titled SettingsScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function SettingsPlaceholder() {
  return <PlaceholderPage route="/settings" screen="SettingsScreen" />;
}
