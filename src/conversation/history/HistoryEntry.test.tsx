/*
 * Renders one history record, reduces its markup to a list of rows with side, text and avatar
 * address, and compares that list with the one expected for an ordinary exchange and for either
 * direction of the care desk.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HistoryMessage } from '../../core/records';
import { HistoryEntry } from './HistoryEntry';

const shown = (record: HistoryMessage) => {
  const view = render(
    <HistoryEntry
      record={record}
      userAvatar="u.png"
      robotAvatar="r.png"
      onPlay={() => undefined}
    />,
  );
  // An avatar span without a background gives an empty string here, which tells the care desk's
  // blank avatar from a picture.
  const rows = [...view.container.querySelectorAll('.history-row')].map((row) => ({
    side: row.classList.contains('history-row-user') ? 'user' : 'robot',
    text: row.textContent,
    picture:
      (row.querySelector('.history-avatar') as HTMLElement | null)?.style.backgroundImage ?? '',
  }));
  view.unmount();
  return rows;
};

describe('a history entry', () => {
  it.each<[string, HistoryMessage, { side: string; text: string; picture: string }[]]>([
    [
      'of the companion',
      { user_text: '你好', robot_text: '你好呀' },
      [
        { side: 'user', text: '你好', picture: 'url("u.png")' },
        { side: 'robot', text: '你好呀', picture: 'url("r.png")' },
      ],
    ],
    [
      'the user said to the care desk',
      { user_text: '我好难受', robot_text: '', care_desk: true },
      [{ side: 'user', text: '我好难受', picture: 'url("u.png")' }],
    ],
    [
      'a person of the care desk wrote, never shown as the character',
      { user_text: '', robot_text: '我在这里陪你', care_desk: true },
      [{ side: 'robot', text: 'Lumeo关怀专员：我在这里陪你', picture: '' }],
    ],
  ])('%s', (_label, record, rows) => {
    // The whole list is compared, so an extra empty row for the silent side would fail a care desk
    // case.
    expect(shown(record)).toEqual(rows);
  });
});
