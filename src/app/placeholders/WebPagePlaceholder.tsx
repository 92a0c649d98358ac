/*
 * Renders the shared placeholder page for /web, titled WebPageScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function WebPagePlaceholder() {
  return <PlaceholderPage route="/web" screen="WebPageScreen" />;
}
