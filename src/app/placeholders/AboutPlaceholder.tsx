/*
 * Renders the shared placeholder page for /about, titled AboutScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function AboutPlaceholder() {
  return <PlaceholderPage route="/about" screen="AboutScreen" />;
}
