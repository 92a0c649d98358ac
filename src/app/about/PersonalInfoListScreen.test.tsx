/*
 * Covers the way from the about screen to a list, then the list's own rendering. The first test
 * inspects what the button leaves on top of the shared router; the others render the list directly
 * with a kind and a load function.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '../../core/navigation';
import { AboutScreen } from './AboutScreen';
import { PersonalInfoList } from './PersonalInfoListScreen';

const LISTS = {
  collected: [{ name: '手机号码', purpose: '注册和登录账号', timing: '用手机号登录时' }],
  shared: [
    {
      name: '语言模型服务',
      receives: '最近三轮对话文字',
      purpose: '生成回复',
      condition: '配置了语言模型时',
    },
  ],
};

// The router outlives each test, so the pushed list route is replaced before the next one.
afterEach(() => router.replaceAll('/launch'));

describe('the personal information lists', () => {
  it.each([
    ['个人信息收集清单', 'collected'],
    ['第三方信息共享清单', 'shared'],
  ])('About opens "%s"', (title, kind) => {
    render(<AboutScreen versionName={async () => '1.0.3'} filingLines={() => ['', '']} />);
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(router.top()).toMatchObject({ route: '/about/list', argument: kind });
  });

  it.each([
    ['collected', '手机号码', ['用途：注册和登录账号', '收集时机：用手机号登录时']],
    ['shared', '语言模型服务', ['接收的信息：最近三轮对话文字', '何时提供：配置了语言模型时']],
  ] as const)('shows each %s item with what, why and when', async (kind, name, lines) => {
    render(<PersonalInfoList kind={kind} load={async () => LISTS} />);
    // The heading appears once the load has resolved. Climbing to its li keeps the line search
    // inside that one item.
    const item = (await screen.findByRole('heading', { name })).closest('li') as HTMLElement;
    for (const line of lines) expect(within(item).getByText(line)).toBeTruthy();
  });

  it('says so when the lists cannot be loaded', async () => {
    // Takes the rejection path, where the note replaces nothing and stands above an empty list.
    render(<PersonalInfoList kind="collected" load={() => Promise.reject(new Error('offline'))} />);
    expect(await screen.findByText('加载失败，请稍后再试')).toBeTruthy();
  });
});
