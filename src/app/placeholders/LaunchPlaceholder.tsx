/*
 * Renders the shared placeholder page for /launch, titled LaunchScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function LaunchPlaceholder() {
  return <PlaceholderPage route="/launch" screen="LaunchScreen" />;
}
