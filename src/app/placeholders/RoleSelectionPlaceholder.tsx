/*
 * Renders the shared placeholder page for /role, titled RoleSelectionScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function RoleSelectionPlaceholder() {
  return <PlaceholderPage route="/role" screen="RoleSelectionScreen" />;
}
