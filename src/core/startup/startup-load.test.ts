import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../observable';
import type { RobotInfo, UserInfo } from '../records';
import type { RobotLists } from '../service';
import { MemoryFiles } from '../../platform/files/testing';
import { resolveIdleVideo } from './resolve-idle-video';
import { startupLoad, StartupError, type StartupDeps } from './startup-load';

const ajun: RobotInfo = {
  robot_id: 'ajun',
  robot_name: '阿俊',
  first_video_url: 'https://v/videos/ajun/first.mp4',
};
const xiaoxi: RobotInfo = {
  robot_id: 'xiaoxi',
  robot_name: '小汐',
  first_video_url: 'https://v/videos/xiaoxi/first.mp4',
};
const chenye: RobotInfo = {
  robot_id: 'chenye',
  robot_name: '辰野',
  first_video_url: 'https://v/videos/chenye/first.mp4',
};

interface Stored {
  token?: string;
  user?: UserInfo;
  robot?: RobotInfo;
}

/**
 * Builds fresh dependencies for one test. The overrides are spread last, so they replace the
 * defaults, and `saved` and `prepared` record the calls in order.
 */
function setup(stored: Stored, overrides: Partial<StartupDeps> = {}) {
  const saved: { user: UserInfo[]; robot: RobotInfo[] } = { user: [], robot: [] };
  const prepared: string[] = [];
  const deps: StartupDeps = {
    store: {
      readToken: () => stored.token ?? null,
      readStoredUser: () => stored.user ?? null,
      readStoredRobot: () => stored.robot ?? null,
      // Copied at the moment of saving: the load writes robot_id into the fetched user object, and
      // a kept reference would also show changes made after the save.
      saveUser: (u) => saved.user.push(structuredClone(u)),
      saveRobot: (r) => saved.robot.push(structuredClone(r)),
    },
    getUserInfo: vi.fn(async () => ({ nickname: '新用户', robot_id: 'xiaoxi' })),
    getRobotList: vi.fn(async (): Promise<RobotLists> => ({
      normal: [ajun, xiaoxi],
      vip: [chenye],
    })),
    // Builds the path from the id alone and never fails, so the test of a missing first video has
    // to pass the real function.
    resolveIdleVideo: async (robot) => `assets/videos/${robot?.robot_id}/first.mp4`,
    prepareNormalVideo: async (source) => {
      prepared.push(source);
    },
    installListTexts: vi.fn(),
    user: new Observable<UserInfo | null>({}),
    robot: new Observable<RobotInfo | null>({}),
    normalVideo: new Observable<string | null>(''),
    ...overrides,
  };
  return { deps, saved, prepared };
}

describe('startupLoad', () => {
  it('without a session shows the default character and asks the service nothing', async () => {
    const { deps, prepared } = setup({});
    await startupLoad(deps);
    expect(deps.installListTexts).toHaveBeenCalledOnce();
    // This is the fixed default source; the resolver is not asked when there is no token.
    expect(deps.normalVideo.value).toBe('assets/videos/ajun/first.mp4');
    expect(prepared).toEqual(['assets/videos/ajun/first.mp4']);
    expect(deps.getUserInfo).not.toHaveBeenCalled();
  });

  it('with a stored user and character finishes without waiting for the service', async () => {
    // The promise's executor runs at once and replaces this placeholder, so `answer` later settles
    // the refresh by hand.
    let answer: (u: UserInfo) => void = () => {};
    const refreshed = new Promise<UserInfo>((resolve) => (answer = resolve));
    const { deps, saved } = setup(
      { token: 't', user: { nickname: '旧', robot_id: 'chenye' }, robot: chenye },
      { getUserInfo: () => refreshed },
    );
    // The refresh is still pending here, so this line would hang if the load waited for it.
    await startupLoad(deps);
    expect(deps.user.value).toEqual({ nickname: '旧', robot_id: 'chenye' });
    expect(deps.robot.value).toBe(chenye);
    expect(deps.normalVideo.value).toBe('assets/videos/chenye/first.mp4');
    // The stored user is shown but not saved again yet; saving happens once the refresh settles.
    expect(saved.user).toEqual([]);

    answer({ nickname: '新', robot_id: 'chenye' });
    // Polls because the save comes at the end of a promise chain nobody awaits. The user is set
    // before it is saved, so the next check needs no polling.
    await vi.waitFor(() => expect(saved.user).toEqual([{ nickname: '新', robot_id: 'chenye' }]));
    expect(deps.user.value?.nickname).toBe('新');
  });

  it('stores the stored user again when the background refresh fails', async () => {
    const { deps, saved } = setup(
      { token: 't', user: { nickname: '旧' }, robot: ajun },
      { getUserInfo: () => Promise.reject(new Error('offline')) },
    );
    await startupLoad(deps);
    await vi.waitFor(() => expect(saved.user).toEqual([{ nickname: '旧' }]));
  });

  // The stored user alone is not enough: both are fetched and the old user is replaced. The
  // service names xiaoxi, second in the normal list, which proves the choice goes by id and not by
  // position.
  it('fetches and stores the user and the character when either is not stored', async () => {
    const { deps, saved } = setup({ token: 't', user: { nickname: '旧' } });
    await startupLoad(deps);
    expect(deps.robot.value).toBe(xiaoxi);
    expect(saved.user).toEqual([{ nickname: '新用户', robot_id: 'xiaoxi' }]);
    expect(saved.robot).toEqual([xiaoxi]);
    expect(deps.normalVideo.value).toBe('assets/videos/xiaoxi/first.mp4');
  });

  // An empty robot_id counts as none. Candidates are normal followed by vip, so [] and [chenye]
  // give chenye, whose id is written into the user before it is set and saved.
  it.each([
    ['normal', { normal: [ajun, xiaoxi], vip: [chenye] }, ajun],
    ['the second list when normal is empty', { normal: [], vip: [chenye] }, chenye],
  ])('gives a user without a character the first of %s', async (_, lists, expected) => {
    const { deps, saved } = setup(
      { token: 't' },
      {
        getUserInfo: async () => ({ nickname: 'n', robot_id: '' }),
        getRobotList: async () => lists,
      },
    );
    await startupLoad(deps);
    expect(deps.robot.value).toBe(expected);
    expect(deps.user.value?.robot_id).toBe(expected.robot_id);
    expect(saved.user[0]?.robot_id).toBe(expected.robot_id);
  });

  // A null list is refused, whereas an empty one is accepted as long as the other has a character.
  // In the last case the user has already been set when the lookup fails, but both saves come
  // after it and are not reached.
  it.each<[string, Partial<StartupDeps>]>([
    ['a list is missing', { getRobotList: async () => ({ normal: [ajun], vip: null }) }],
    ['there is no character', { getRobotList: async () => ({ normal: [], vip: [] }) }],
    ["the user's character is not offered", { getUserInfo: async () => ({ robot_id: 'nobody' }) }],
  ])('fails when %s', async (_, overrides) => {
    const { deps, saved } = setup({ token: 't' }, overrides);
    await expect(startupLoad(deps)).rejects.toThrow(StartupError);
    expect(saved.robot).toEqual([]);
  });

  // With nothing stored the fetch is awaited and its error passes through unchanged, unlike a
  // failed background refresh, which is only logged.
  it('fails when a service call fails', async () => {
    const { deps } = setup(
      { token: 't' },
      { getUserInfo: () => Promise.reject(new Error('code 1')) },
    );
    await expect(startupLoad(deps)).rejects.toThrow('code 1');
  });

  it('fails for a character without a first video', async () => {
    // An empty user object still counts as stored, so the lists are not fetched. The real resolver
    // rejects on the missing address before it touches any files.
    const { deps } = setup(
      { token: 't', user: {}, robot: { robot_id: 'x' } },
      { resolveIdleVideo },
    );
    await expect(startupLoad(deps)).rejects.toThrow('no first video');
  });

  it('goes on when the idle video cannot be opened ahead', async () => {
    const { deps } = setup(
      {},
      { prepareNormalVideo: () => Promise.reject(new Error('no decoder')) },
    );
    // The source is set before the preparation runs, so it stays available to the home screen
    // after the failure.
    await expect(startupLoad(deps)).resolves.toBeUndefined();
    expect(deps.normalVideo.value).toBe('assets/videos/ajun/first.mp4');
  });
});

describe('resolveIdleVideo', () => {
  it('plays the downloaded copy when there is one, else the asset of its folder', async () => {
    const files = new MemoryFiles();
    expect(await resolveIdleVideo(xiaoxi, files)).toBe('assets/videos/xiaoxi/first.mp4');
    // This is the path derived from xiaoxi's address, its last two segments under the temporary
    // folder. The same call now answers differently because the file is looked up each time.
    await files.writeBlob('/tmp/xiaoxi/first.mp4', new Blob(['v']));
    expect(await resolveIdleVideo(xiaoxi, files)).toBe('/tmp/xiaoxi/first.mp4');
  });
});
