import { useState } from 'react';
import { useRouteArgument } from '../../core/navigation';
import { AppBar } from '../../core/ui';

/** The document title of a loaded frame; empty when it has none or cannot be read. */
export function frameTitle(frame: HTMLIFrameElement): string {
  try {
    // Same-origin pages (the agreement site served beside the app) are readable; another
    // site's page is not, and then the title stays empty rather than failing.
    return frame.contentDocument?.title ?? '';
  } catch {
    return '';
  }
}

/**
 * One web page inside the app, with the page's own title in the app bar. Links navigate inside
 * the frame and every finished page updates the title; the back arrow closes the screen.
 */
export function WebPageScreen() {
  const argument = useRouteArgument();
  // Read once: the address the screen was opened with.
  const [pageAddress] = useState(() => (typeof argument === 'string' ? argument : ''));
  const [pageTitle, setPageTitle] = useState('');

  return (
    <>
      <AppBar title={pageTitle} titleStyle={{ fontSize: 18, fontWeight: 'bold', color: '#000' }} />
      <iframe
        title="网页"
        src={pageAddress || undefined}
        style={{ flex: '1 1 auto', width: '100%', border: 0, display: 'block', minHeight: 0 }}
        onLoad={(event) => setPageTitle(frameTitle(event.currentTarget))}
      />
    </>
  );
}

export default WebPageScreen;
