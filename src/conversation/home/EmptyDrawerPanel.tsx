/**
 * What the drawer shows while the account folder offers no profile drawer: a plain white
 * panel of the drawer's width, so the home screen's layout and gestures are already in place.
 */
export function EmptyDrawerPanel() {
  return (
    <div
      data-testid="empty-drawer-panel"
      style={{ width: 250, height: '100%', background: '#fff', borderTopRightRadius: 16 }}
    />
  );
}
