// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient } from './service-client';
import * as api from './endpoints';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback-server.mjs';

let server: LoopbackServer;
let toasts: string[];
/**
 * Passed as the last argument of the endpoint calls, so they use this client. Without it they
 * would fall back to serviceClient(), which throws when no factory is installed.
 */
let o: api.EndpointOptions;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Cleared between tests, because sentFields takes the last recorded request and must not pick up
  // one from an earlier test.
  server.requests.length = 0;
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  o = {
    client: new ServiceClient({
      settings: {
        serviceUrl: server.url,
        appId: 'a',
        signingKeys: ['aaaaaaaaa1', 'aaaaaaaaa2', 'aaaaaaaaa3', 'aaaaaaaaa4', 'aaaaaaaaa5'],
      },
      hooks: { showToast: (m) => toasts.push(m) },
    }),
  };
});

/**
 * Sets the server's reply for the requests that follow. Code 0 marks the answer as accepted, so
 * what a test then sees comes from how the endpoint reads the body.
 */
function answer(body: Record<string, unknown>) {
  server.respond(() => ({ body: JSON.stringify({ code: 0, ...body }) }));
}

/** The request's own fields, without the envelope. */
function sentFields() {
  const request = server.requests.at(-1)!;
  // Only the envelope's token and base are dropped. Whatever else was sent stays in fields, so an
  // unexpected extra field fails the strict comparison.
  const { token: _t, base: _b, ...fields } = JSON.parse(request.text) as Record<string, unknown>;
  return { path: request.url.replace(/^\/v1/, ''), fields };
}

/**
 * Months count from 0, so 2 is March. One minute before local midnight shows that dates are
 * written in local time: at UTC-5 the UTC day would already be 2024-03-06.
 */
const MARCH = new Date(2024, 2, 5, 23, 59);

// Each row holds a name, the call, the path without /v1, the fields that must be sent, the
// answer's body and the value the call must give. The calls are wrapped in functions because the
// table is built before beforeEach has assigned o.
describe('each endpoint sends its fields and reads its answer', () => {
  // Some lists send this object as it is, while the report list renames count, giving page 2 and
  // page_size 20.
  const page = { page: 2, count: 20 };
  // Many rows answer with a type other than the declared one to pin the conversion: level '3' is
  // read as 3, amount 12.5 as '12.5' and a help line's number 12356 as '12356'. Others pin what is
  // dropped: a line numbered 'tel:110' and an unreadable safety notice vanish without failing the
  // call. In the weight rows only recorded: false gives null; a day without the mark keeps its
  // weight.
  const cases: [
    string,
    () => Promise<unknown>,
    string,
    Record<string, unknown>,
    Record<string, unknown>,
    unknown,
  ][] = [
    [
      'sendCode',
      () => api.sendCode('13800000000', o),
      '/send_code',
      { phone: '13800000000' },
      {},
      undefined,
    ],
    [
      'codeLogin',
      () => api.codeLogin('138', '1234', o),
      '/code_login',
      { phone: '138', code: '1234' },
      { token: 't1' },
      't1',
    ],
    [
      'codeLogin without token',
      () => api.codeLogin('138', '1234', o),
      '/code_login',
      { phone: '138', code: '1234' },
      {},
      undefined,
    ],
    ['wxLogin', () => api.wxLogin('wx', o), '/wx_login', { code: 'wx' }, { token: 't2' }, 't2'],
    ['bindWechat', () => api.bindWechat('wx', o), '/bind_wechat', { code: 'wx' }, {}, undefined],
    [
      'getUserInfo',
      () => api.getUserInfo(o),
      '/get_user_info',
      {},
      { user_info: { nickname: 'n', level: '3' } },
      { nickname: 'n', level: 3 },
    ],
    [
      'updateUserRobot',
      () => api.updateUserRobot('r1', o),
      '/update_user_robot',
      { robot_id: 'r1' },
      {},
      undefined,
    ],
    [
      'sendUserInfo',
      () => api.sendUserInfo({ nickname: 'x', mute: '0' }, o),
      '/update_user_info',
      {
        nickname: 'x',
        avatar_url: null,
        call_me: null,
        robot_persona: null,
        my_what: null,
        mute: '0',
      },
      {},
      undefined,
    ],
    ['logout', () => api.logout(o), '/logout', {}, {}, undefined],
    ['signOut', () => api.signOut(o), '/sign_out', {}, {}, undefined],
    [
      'chat',
      () => api.chat('你好', null, o),
      '/chat',
      { text: '你好', voice_url: null },
      { favorability: 88, video_url: 'v', voice: 'UklG' },
      { favorability: 88, video_url: 'v', voice: 'UklG' },
    ],
    [
      'chat without reply parts',
      () => api.chat('x', 'u', o),
      '/chat',
      { text: 'x', voice_url: 'u' },
      {},
      {},
    ],
    [
      'chat with a raised sentence',
      () => api.chat('我不想活了', null, o),
      '/chat',
      { text: '我不想活了', voice_url: null },
      { safety: { level: 'crisis', lines: [{ name: '全国心理援助热线', number: 12356 }] } },
      { safety: { level: 'crisis', lines: [{ name: '全国心理援助热线', number: '12356' }] } },
    ],
    [
      'chat with an unreadable safety',
      () => api.chat('x', null, o),
      '/chat',
      { text: 'x', voice_url: null },
      { voice: 'UklG', safety: { level: 'unheard-of' } },
      { voice: 'UklG' },
    ],
    [
      'getHelpLines',
      () => api.getHelpLines(o),
      '/get_help_lines',
      {},
      {
        lines: [
          { name: '急救电话', number: '120' },
          { name: 'bad', number: 'tel:110' },
        ],
      },
      [{ name: '急救电话', number: '120' }],
    ],
    [
      'submitReport with an exchange',
      () => api.submitReport({ kind: 'content', text: '不当', exchange_id: 'm9' }, o),
      '/submit_report',
      { kind: 'content', text: '不当', exchange_id: 'm9' },
      { report_id: 'r1' },
      'r1',
    ],
    [
      'submitReport without one',
      () => api.submitReport({ kind: 'other', text: '建议' }, o),
      '/submit_report',
      { kind: 'other', text: '建议' },
      { report_id: 7 },
      '7',
    ],
    [
      'getReportList',
      () => api.getReportList(page, o),
      '/get_report_list',
      { page: 2, page_size: 20 },
      {
        report_list: [
          {
            report_id: 'r1',
            kind: 'content',
            text: 't',
            exchange_id: null,
            status: 'answered',
            answer: '已处理',
            created_at: '2026-12-21T12:30:00+08:00',
            answered_at: null,
          },
        ],
      },
      [
        {
          report_id: 'r1',
          kind: 'content',
          text: 't',
          status: 'answered',
          answer: '已处理',
          created_at: '2026-12-21T12:30:00+08:00',
        },
      ],
    ],
    [
      'getTempSecret',
      () => api.getTempSecret(o),
      '/get_temp_secret',
      {},
      { temp_credential: { token: 'a', temp_secret_id: 'b', temp_secret_key: 'c' } },
      { token: 'a', temp_secret_id: 'b', temp_secret_key: 'c' },
    ],
    [
      'getHistory',
      () => api.getHistory(page, o),
      '/get_history',
      page,
      { history_list: [{ message_id: 'm', create_time: '5' }] },
      [{ message_id: 'm', create_time: 5 }],
    ],
    [
      'getInitData',
      () => api.getInitData(o),
      '/get_init_data',
      {},
      { initial_data_videos: [{ low_url: 'l', high_url: 'h' }] },
      [{ low_url: 'l', high_url: 'h' }],
    ],
    [
      'getDiaryList',
      () => api.getDiaryList(page, o),
      '/get_diary_list',
      page,
      { diary_list: [{ diary_id: 'd' }] },
      [{ diary_id: 'd' }],
    ],
    ['getDiaryList without list', () => api.getDiaryList(page, o), '/get_diary_list', page, {}, []],
    [
      'getBillListByDay',
      () => api.getBillListByDay(MARCH, o),
      '/get_bill_list_by_day',
      { date: '2024-03-05' },
      { bill_list: [{ amount: 12.5 }] },
      [{ amount: '12.5' }],
    ],
    [
      'getBillByMonth',
      () => api.getBillByMonth(MARCH, o),
      '/get_bill_by_month',
      { date: '2024-03' },
      { bill_list: [{ income: 3, expenses: 4 }] },
      [{ income: 3, expenses: 4 }],
    ],
    [
      'getBillRankByMonth',
      () => api.getBillRankByMonth(MARCH, o),
      '/get_bill_rank_by_month',
      { date: '2024-03' },
      { rank_list: [{ cate_id: 'c', proportion: '0.25' }] },
      [{ cate_id: 'c', proportion: 0.25 }],
    ],
    [
      'getBillDetailList',
      () => api.getBillDetailList(page, o),
      '/get_bill_detail_list',
      page,
      { bill_list: [{ date: '2024-03-05', day_detail_list: [] }] },
      [{ date: '2024-03-05', day_detail_list: [] }],
    ],
    [
      'getHealthByMonth',
      () => api.getHealthByMonth(MARCH, o),
      '/get_health_by_month',
      { date: '2024-03' },
      { health_data: [{ weight: 60 }, { weight: '61.5' }] },
      [60, 61.5],
    ],
    [
      'getHealthByMonth with days carried over',
      () => api.getHealthByMonth(MARCH, o),
      '/get_health_by_month',
      { date: '2024-03' },
      {
        health_data: [
          { weight: 60, recorded: false },
          { weight: 60, recorded: true },
          { weight: 60, recorded: false },
          { weight: 59.5 },
        ],
      },
      [null, 60, null, 59.5],
    ],
    [
      'getHealthByMonth without data',
      () => api.getHealthByMonth(MARCH, o),
      '/get_health_by_month',
      { date: '2024-03' },
      { health_data: 'x' },
      [],
    ],
  ];

  it.each(cases)('%s', async (_name, run, path, fields, body, result) => {
    answer(body);
    // Strict equality tells an absent key from one set to undefined, so a chat answer without
    // parts must give a bare {}.
    expect(await run()).toStrictEqual(result);
    expect(sentFields()).toStrictEqual({ path, fields });
    // A successful call must leave the toast hook unused.
    expect(toasts).toEqual([]);
  });

  it('uploads one file part and reads url_list as texts', async () => {
    answer({ url_list: ['https://h/u/1.wav', 7] });
    const part = {
      blob: new Blob(['wav']),
      fileName: '17.wav',
      contentType: 'application/octet-stream',
    };
    // The number 7 has a text form and comes back as '7', in the order received.
    expect(await api.uploadFile(part, o)).toEqual(['https://h/u/1.wav', '7']);
    // The path is checked directly because an upload is sent as a multipart form, which sentFields
    // could not parse as JSON.
    expect(server.requests.at(-1)!.url).toBe('/v1/upload');
    // An upload answer without url_list rejects, since an empty result would look like a finished
    // upload that has no address.
    answer({});
    await expect(api.uploadFile(part, o)).rejects.toThrow('url_list is not a list');
  });

  it('reads both character lists, leaving out a list that is absent or not a list', async () => {
    answer({ normal: [{ robot_id: 'a', robot_type: '1' }], vip: [{ robot_id: 'b' }] });
    expect(await api.getRobotList(o)).toStrictEqual({
      normal: [{ robot_id: 'a', robot_type: 1 }],
      vip: [{ robot_id: 'b' }],
    });
    // The text 'x' and the absent vip both fail the array check, so each becomes null and the call
    // still succeeds.
    answer({ normal: 'x' });
    expect(await api.getRobotList(o)).toStrictEqual({ normal: null, vip: null });
  });

  // Reads o when it is called, inside the test, since o has no value yet while the table below is
  // being built.
  const upload = () =>
    api.uploadFile({ blob: new Blob(['wav']), fileName: '1.wav', contentType: 'audio/wav' }, o);
  // In two of the upload rows a good address comes before the bad element: one unreadable entry
  // fails the whole call, and no shortened list is returned.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['a rank list holding a number', () => api.getBillRankByMonth(MARCH, o), { rank_list: [3] }],
    [
      'a weight that is not a number',
      () => api.getHealthByMonth(MARCH, o),
      { health_data: [{ weight: 'x' }] },
    ],
    ['a user_info that is not an object', () => api.getUserInfo(o), { user_info: 'x' }],
    [
      'a report answer without its id',
      () => api.submitReport({ kind: 'content', text: 't' }, o),
      {},
    ],
    ['an upload address of null', upload, { url_list: ['https://h/u/0.wav', null] }],
    ['an upload address that is an object', upload, { url_list: [{ url: 'https://h/u/0.wav' }] }],
    ['an upload address that is a list', upload, { url_list: [['https://h/u/0.wav']] }],
  ])('fails without a toast for %s', async (_n, run, body) => {
    answer(body);
    await expect(run()).rejects.toThrow();
    // These answers carry code 0, so the failure comes from reading their contents. It reaches the
    // caller as a rejection, and the toast hook stays silent.
    expect(toasts).toEqual([]);
  });
});

describe('month and day texts', () => {
  // Covers a first day with zero padding, the leap day of 2024, and the year 999, which must be
  // padded to four digits as 0999.
  it.each([
    [new Date(2024, 2, 1), '2024-03', '2024-03-01'],
    [new Date(2024, 1, 29), '2024-02', '2024-02-29'],
    [new Date(999, 11, 31), '0999-12', '0999-12-31'],
  ])('%s is %s and %s', (date, month, day) => {
    expect(api.monthText(date)).toBe(month);
    expect(api.dayText(date)).toBe(day);
  });
});
