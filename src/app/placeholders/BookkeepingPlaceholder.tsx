/*
 * Renders the shared placeholder page for /price, titled BookkeepingScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function BookkeepingPlaceholder() {
  return <PlaceholderPage route="/price" screen="BookkeepingScreen" />;
}
