/*
 * Renders the shared placeholder page for /weight/tendency, titled WeightTrendScreen.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function WeightTrendPlaceholder() {
  return <PlaceholderPage route="/weight/tendency" screen="WeightTrendScreen" />;
}
