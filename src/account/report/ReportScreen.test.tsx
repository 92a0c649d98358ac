/*
 * Drives the whole report screen through its visible controls, with each outside call replaced by
 * a mock in `deps`. A test renders with setup, lets the first list load finish, fills the form and
 * submits, then checks the calls, the toasts and what is on screen. Since the screen loads its
 * list as soon as it mounts, most tests settle once before they touch the form. The last test
 * holds the list promises open to see the states in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReportItem } from '../../core/records';
import { ServiceError, type NewReport, type PageRequest } from '../../core/service';
import { ReportScreen } from './ReportScreen';
import type { ReportDeps } from './report-form';

const PENDING: ReportItem = {
  report_id: 'r2',
  kind: 'privacy',
  text: '我的号码被别人看到了',
  status: 'pending',
  created_at: '2026-12-21T12:30:00+08:00',
};
const ANSWERED: ReportItem = {
  report_id: 'r1',
  kind: 'content',
  text: '回复里有脏话',
  status: 'answered',
  answer: '已核实并处理，感谢反馈',
  created_at: '2026-12-20T09:05:00+08:00',
  answered_at: '2026-12-21T10:00:00+08:00',
};

/**
 * Each list call takes the next array from `lists`, and further calls get an empty one. A `list`
 * given in the options replaces this altogether, so `lists` is then ignored.
 */
function setup(options: Partial<ReportDeps> & { lists?: ReportItem[][] } = {}) {
  const lists = options.lists ?? [[]];
  // `satisfies` checks the object against ReportDeps yet keeps the mock types, so tests can read
  // `deps.submit.mock.calls` without a cast.
  const deps = {
    submit: vi.fn<(report: NewReport) => Promise<string>>(
      options.submit ?? (() => Promise.resolve('r9')),
    ),
    latestExchangeId: vi.fn(options.latestExchangeId ?? (() => Promise.resolve('m1'))),
    list: vi.fn<(page: PageRequest) => Promise<ReportItem[]>>(
      options.list ?? (() => Promise.resolve(lists.shift() ?? [])),
    ),
    showToast: vi.fn<(message: string) => void>(),
  } satisfies ReportDeps;
  render(<ReportScreen deps={deps} />);
  return deps;
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the resulting state.
 */
const settle = () => act(async () => undefined);
const field = () => screen.getByRole('textbox', { name: '问题描述' }) as HTMLTextAreaElement;
/**
 * A null kind leaves the radios untouched. The change event sets the value directly, so maxLength
 * does not cut it and 501 characters can reach the check made on submit.
 */
const fill = (kind: string | null, text: string) => {
  if (kind) fireEvent.click(screen.getByRole('radio', { name: kind }));
  fireEvent.change(field(), { target: { value: text } });
};
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  await settle();
};
/**
 * Written out rather than imported, so a change of the wording shows up as a failing test.
 */
const RECEIVED = '已收到，我们会在15个工作日内处理并回复';

describe('ReportScreen', () => {
  // Columns are the case name, the radio to pick, the text and the expected toast. The kind is
  // checked first, and ' \n ' counts as empty because the text is trimmed before it is judged.
  it.each<[string, string | null, string, string]>([
    ['no kind', null, '回复不当', '请选择举报类型'],
    ['no description', '不良内容', '', '请描述你遇到的问题'],
    ['only spaces', '其他', ' \n ', '请描述你遇到的问题'],
    ['a description past 500', '账号问题', '长'.repeat(501), '问题描述不能超过500字'],
  ])(
    '%s: says what is missing, sends nothing and keeps the draft',
    async (_n, kind, text, toast) => {
      const deps = setup();
      await settle();
      fill(kind, text);
      await submit();
      // Comparing the whole call list also proves that exactly one toast was shown.
      expect(deps.showToast.mock.calls).toEqual([[toast]]);
      expect(deps.submit).not.toHaveBeenCalled();
      // The field keeps the text as typed, spaces included; trimming applies only to what is sent.
      expect(field().value).toBe(text);
      expect(screen.queryByText(RECEIVED)).toBeNull();
    },
  );

  it('counts the description against 500', async () => {
    setup();
    await settle();
    expect(screen.getByText('0/500')).toBeTruthy();
    fill(null, '你好');
    expect(screen.getByText('2/500')).toBeTruthy();
    expect(field().maxLength).toBe(500);
  });

  it('sends the report with the latest exchange, says it was received and lists it', async () => {
    // The first array answers the load on mount, the second the reload after the report was
    // accepted.
    const deps = setup({ lists: [[ANSWERED], [PENDING, ANSWERED]] });
    await settle();
    fill('隐私问题', '  我的号码被别人看到了  ');
    fireEvent.click(screen.getByRole('checkbox', { name: '附带最近一次对话' }));
    await submit();
    expect(deps.submit.mock.calls).toEqual([
      [{ kind: 'privacy', text: '我的号码被别人看到了', exchange_id: 'm1' }],
    ]);
    expect(screen.getByText(RECEIVED)).toBeTruthy();
    // Both calls ask for page 1, because a reload starts over instead of continuing after the last
    // page.
    expect(deps.list.mock.calls).toEqual([[{ page: 1, count: 20 }], [{ page: 1, count: 20 }]]);
    // The form starts afresh.
    expect(field().value).toBe('');
    expect((screen.getByRole('radio', { name: '隐私问题' }) as HTMLInputElement).checked).toBe(
      false,
    );

    // textContent joins the parts of a row without separators. The times are those written in the
    // fixtures, not converted to the zone of the machine running the test.
    const rows = within(screen.getByRole('region', { name: '我的举报' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      '隐私问题处理中我的号码被别人看到了2026-12-21 12:30',
      '不良内容已处理回复里有脏话2026-12-20 09:05回复：已核实并处理，感谢反馈2026-12-21 10:00',
    ]);
  });

  it('without the box ticked sends no exchange and asks for none', async () => {
    const deps = setup();
    await settle();
    fill('其他', '建议增加夜间模式');
    await submit();
    expect(deps.submit.mock.calls).toEqual([[{ kind: 'other', text: '建议增加夜间模式' }]]);
    // The history is asked only when the box is ticked, so a plain report does not depend on that
    // call.
    expect(deps.latestExchangeId).not.toHaveBeenCalled();
  });

  // Three ways to fail: an undefined id stops before submit, an error marked as already shown must
  // not cause a second toast, and any other error gets the default one. A null toast means that
  // showToast is not called at all.
  it.each<[string, Partial<ReportDeps>, string | null]>([
    [
      'no exchange to attach',
      { latestExchangeId: () => Promise.resolve(undefined) },
      '还没有可以附带的对话',
    ],
    [
      'a refusal the client has shown',
      { submit: () => Promise.reject(new ServiceError('40003', true)) },
      null,
    ],
    [
      'an answer nobody has shown',
      { submit: () => Promise.reject(new ServiceError('no id')) },
      '请求出错，请重试！',
    ],
  ])('after %s the draft stays and nothing is received', async (_n, change, toast) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const deps = setup(change);
    await settle();
    fill('不良内容', '回复不当');
    fireEvent.click(screen.getByRole('checkbox', { name: '附带最近一次对话' }));
    await submit();
    expect(deps.showToast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(screen.queryByText(RECEIVED)).toBeNull();
    expect(field().value).toBe('回复不当');
  });

  it('shows the list loading, then empty; a failed load offers a retry', async () => {
    // Replaced by the settling functions of the first and second list promise once each call is
    // made, so the test decides when each load ends.
    let answer: (items: ReportItem[]) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const deps = setup({
      list: vi
        .fn()
        .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
        .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))),
    });
    // No settle comes before this, since the first load is still pending and the loading note must
    // already be there.
    expect(screen.getByText('加载中…')).toBeTruthy();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await act(async () => fail(new ServiceError('down', true)));
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(screen.getByText('加载中…')).toBeTruthy();
    await act(async () => answer([]));
    expect(screen.getByText('还没有举报记录')).toBeTruthy();
    // One call on mount and one from the button: a failed load is not repeated by itself.
    expect(deps.list).toHaveBeenCalledTimes(2);
  });
});
