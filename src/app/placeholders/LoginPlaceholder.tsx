/*
 * Renders the shared placeholder page for /login, titled LoginScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function LoginPlaceholder() {
  return <PlaceholderPage route="/login" screen="LoginScreen" />;
}
