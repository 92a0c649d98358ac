/*
 * Renders the shared placeholder page for /character, titled DiaryScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function DiaryPlaceholder() {
  return <PlaceholderPage route="/character" screen="DiaryScreen" />;
}
