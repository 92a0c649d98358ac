/*
 * Renders the shared placeholder page for /history, titled HistoryScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function HistoryPlaceholder() {
  return <PlaceholderPage route="/history" screen="HistoryScreen" />;
}
