// The history screen on its own with a long made-up history (one page holding every exchange,
// so the whole list is in place at once) and real avatar pictures, or an empty page of the same
// size as the baseline.
import { createRoot } from 'react-dom/client';
import type { HistoryMessage } from '../src/core/records';
import HistoryScreen from '../src/conversation/history/HistoryScreen';
import { CurrentRobot, CurrentUser } from '../src/core/session';

const LINES = [
  '今天午饭花了三十块钱',
  '我今天称了一下体重，六十二公斤',
  '下班路上堵车堵了一个小时，好累啊',
  '周末想去看电影，你有什么推荐吗？还有就是最近的天气真的很适合出门走走',
];

function makeHistory(count: number): HistoryMessage[] {
  // Newest first, as the service sends a page.
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    return {
      message_id: String(n),
      user_text: `${n}. ${LINES[n % LINES.length]}`,
      user_voice: n % 3 === 0 ? '' : `http://lumeo.bench/files/u${n}.wav`,
      robot_text: `${LINES[(n + 1) % LINES.length]}，我都记下来啦。`.repeat(1 + (n % 3)),
      robot_voice: 'UklGRiQAAABXQVZFZm10IBAAAAABAAEAgD4AAAB9AAACABAAZGF0YQAAAAA=',
    };
  });
}

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? 0);
const root = createRoot(document.getElementById('root')!);
const silent = {
  playFromAddress: async () => undefined,
  playFromData: async () => undefined,
  close: () => undefined,
};

if (count > 0) {
  const history = makeHistory(count);
  // Real pictures on both sides, as the service's avatar addresses give: each row that scrolls
  // in shows them again.
  CurrentUser.set({ avatar: '/assets/images/img_login_def.png' });
  CurrentRobot.set({ robot_img_url: '/assets/images/img_logo_icon.png' });
  root.render(
    <HistoryScreen
      fetchPage={({ page }) => Promise.resolve(page === 1 ? history : [])}
      voicePlayer={silent}
    />,
  );
} else {
  root.render(
    <div style={{ height: '100%', overflow: 'auto' }} data-virtuoso-scroller="true">
      <div style={{ height: 200_000 }} />
    </div>,
  );
}
