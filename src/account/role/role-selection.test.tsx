/*
 * Checks how a character choice travels from a tap to the session state, and how the screen shows
 * it. The setup function builds a RoleSelection over fake dependencies whose update calls stay
 * open until the test answers them, so a test can look at the state between the tap and the
 * answer. After an accepted answer the tests read the current character, the saved ids and the
 * idle video; after a refused one they check that these stayed as they were. The last test renders
 * the screen over the same fakes and reads the marked card from its pressed state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable';
import type { RobotInfo } from '../../core/records';
import type { RobotLists } from '../../core/service';
import { RoleSelection, type RoleSelectionDeps } from './role-selection';
import { RoleSelectionScreen } from './RoleSelectionScreen';

/**
 * Every field derives from the id, so 'ajun' gives the name 'AJUN', which is the button name the
 * screen test looks for.
 */
const robot = (id: string): RobotInfo => ({
  robot_id: id,
  robot_name: id.toUpperCase(),
  robot_img_url: `https://s/robots/${id}.png`,
  first_video_url: `https://s/videos/${id}/first.mp4`,
});
const ajun = robot('ajun');
const xiaoxi = robot('xiaoxi');
const chenye = robot('chenye');

/** A service whose answers to `/update_user_robot` the test releases one by one. */
function setup(options: { stored?: RobotInfo | null; lists?: RobotLists | Error } = {}) {
  // Open calls are queued per id, because the same character can be sent more than once and calls
  // for different characters can be answered in any order.
  const pending = new Map<string, { ok(): void; refuse(): void }[]>();
  const saved: string[] = [];
  const deps: RoleSelectionDeps = {
    getRobotList: async () => {
      // An Error passed as the lists makes the call reject, which stands for the service failing;
      // otherwise the first list holds two characters and the second one.
      const lists = options.lists ?? { normal: [ajun, xiaoxi], vip: [chenye] };
      if (lists instanceof Error) throw lists;
      return lists;
    },
    updateUserRobot: vi.fn(
      (id: string) =>
        new Promise<void>((ok, reject) => {
          const list = pending.get(id) ?? [];
          list.push({ ok, refuse: () => reject(new Error('refused')) });
          pending.set(id, list);
        }),
    ),
    // Leaving the option out means 'ajun' is stored, while an explicit null means nothing is
    // stored. A plain ?? fallback would merge the two cases.
    readStoredRobot: () => (options.stored === undefined ? ajun : options.stored),
    saveRobot: (r) => void saved.push(r.robot_id ?? ''),
    // The path is built from the id, so a test can tell from the video alone whose choice was
    // applied last.
    resolveIdleVideo: async (r) => `assets/videos/${r.robot_id}/first.mp4`,
    currentRobot: new Observable<RobotInfo | null>(ajun),
    normalVideo: new Observable<string | null>('assets/videos/ajun/first.mp4'),
  };
  // Settles the oldest open call for the id and fails loudly when there is none, so a test can't
  // pass by answering a request that was never made.
  const answer = async (id: string, how: 'ok' | 'refuse' = 'ok') => {
    const next = pending.get(id)?.shift();
    if (!next) throw new Error(`no call for ${id} waiting`);
    // The async act also lets the steps that follow the answer run, so the saved id and the video
    // are in place when this returns.
    await act(async () => next[how]());
  };
  return { deps, saved, answer, selection: new RoleSelection(deps) };
}

describe('RoleSelection', () => {
  it.each<[string, RobotLists | Error, string[], string[]]>([
    ['both lists', { normal: [ajun, xiaoxi], vip: [chenye] }, ['ajun', 'xiaoxi'], ['chenye']],
    ['a missing second list', { normal: [ajun], vip: null }, ['ajun'], []],
    ['a failed call', new Error('offline'), [], []],
  ])('loads %s', async (_, lists, first, second) => {
    const { selection } = setup({ lists });
    await selection.load();
    expect(selection.firstRobots.value.map((r) => r.robot_id)).toEqual(first);
    expect(selection.secondRobots.value.map((r) => r.robot_id)).toEqual(second);
  });

  it('marks the stored character, or none', () => {
    expect(setup().selection.selectedRobotId.value).toBe('ajun');
    expect(setup({ stored: null }).selection.selectedRobotId.value).toBeNull();
  });

  it('on success makes the card the current, stored character with its idle video', async () => {
    const { selection, deps, saved, answer } = setup();
    const done = selection.select(xiaoxi);
    expect(selection.selectedRobotId.value).toBe('xiaoxi');
    // The mark has already moved, but the current character must wait for the service to accept.
    expect(deps.currentRobot.value).toBe(ajun);
    await answer('xiaoxi');
    expect(await done).toBe(true);
    expect(deps.currentRobot.value).toBe(xiaoxi);
    expect(saved).toEqual(['xiaoxi']);
    expect(deps.normalVideo.value).toBe('assets/videos/xiaoxi/first.mp4');
  });

  it('with the service refusing, keeps the mark but not the character or its video', async () => {
    const { selection, deps, saved, answer } = setup();
    const done = selection.select(chenye);
    await answer('chenye', 'refuse');
    expect(await done).toBe(false);
    // The mark stays on the refused card while the current character is still 'ajun', so the two
    // may differ after a failure.
    expect(selection.selectedRobotId.value).toBe('chenye');
    expect(deps.currentRobot.value).toBe(ajun);
    expect(saved).toEqual([]);
    expect(deps.normalVideo.value).toBe('assets/videos/ajun/first.mp4');
  });

  it('applies quick taps in the order the answers arrive', async () => {
    const { selection, deps, saved, answer } = setup();
    void selection.select(xiaoxi);
    void selection.select(chenye);
    expect(deps.updateUserRobot).toHaveBeenNthCalledWith(1, 'xiaoxi');
    expect(deps.updateUserRobot).toHaveBeenNthCalledWith(2, 'chenye');
    // The answers arrive in reverse order of the taps. The one for 'chenye' is applied first and
    // the one for 'xiaoxi' second, so 'xiaoxi' ends as the current character although 'chenye' was
    // tapped last.
    await answer('chenye');
    await answer('xiaoxi');
    expect(saved).toEqual(['chenye', 'xiaoxi']);
    expect(deps.currentRobot.value).toBe(xiaoxi);
    expect(deps.normalVideo.value).toBe('assets/videos/xiaoxi/first.mp4');
  });

  it('sends the marked card again when it is tapped again', async () => {
    const { selection, deps, answer } = setup();
    // The card is already marked from the stored character; select has no shortcut for that case
    // and still calls the service.
    void selection.select(ajun);
    await answer('ajun');
    expect(deps.updateUserRobot).toHaveBeenCalledWith('ajun');
    expect(deps.currentRobot.value).toBe(ajun);
  });
});

describe('RoleSelectionScreen', () => {
  it('shows both grids and moves the mark before the service answers', async () => {
    const { selection } = setup();
    render(<RoleSelectionScreen selection={selection} />);
    // The lists start empty and fill asynchronously, so the cards are awaited instead of read
    // right after rendering.
    const card = async (name: string) => screen.findByRole('button', { name });
    expect((await card('AJUN')).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByRole('list').map((l) => l.children.length)).toEqual([2, 1]);
    // Nothing answers this update call, so the pressed state checked next can only come from the
    // mark set before the service replies.
    fireEvent.click(await card('CHENYE'));
    expect((await card('CHENYE')).getAttribute('aria-pressed')).toBe('true');
    expect((await card('AJUN')).getAttribute('aria-pressed')).toBe('false');
  });
});
