/*
 * Renders the shared placeholder page for /checkCode, titled CodeScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function CodePlaceholder() {
  return <PlaceholderPage route="/checkCode" screen="CodeScreen" />;
}
