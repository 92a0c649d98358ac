/*
 * Renders the shared placeholder page for /home, titled HomeScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function HomePlaceholder() {
  return <PlaceholderPage route="/home" screen="HomeScreen" />;
}
