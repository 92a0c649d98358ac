// The long lists and heavy screens, each mounted alone with made-up rows already in memory, and
// what one frame of a run does to each of them. The page is opened with `?case=<name>`; it sets
// `window.benchSteps` to a promise of the step function, which the runner calls once a frame until
// it answers false.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationStack, NavigatorView, type ScreenTable } from '../src/core/navigation';
import type { LoadOutcome } from '../src/core/paged';
import type { BillDay, DiaryEntry, MemoryItem } from '../src/core/records';
import { ServiceClient, setServiceClient } from '../src/core/service';

// The app fetches the screens' code apart from its first screen, and the list library comes in a
// chunk of its own (compiled whole as it loads). The harness loads them the same way, so a case
// runs the code as the app ships it.
const details = () => import('../src/records/BillDetailsTab');
const diary = () => import('../src/records/DiaryScreen');
const memory = () => import('../src/records/MemoryScreen');
const bookkeeping = () => import('../src/records/BookkeepingScreen');
const monthPicker = () =>
  Promise.all([import('../src/records/MonthPicker'), import('../src/records/Wheel')]);

/** One frame of a run; false once there is nothing left to do. */
type Step = () => boolean;

const query = new URLSearchParams(location.search);

/**
 * Pixels per frame: a brisk flick (240), kept up from one end of a list to the other, unless the
 * page asks for another speed with `step`. 40 is quick reading: rows are drawn all the way.
 */
const SCROLL_STEP = Number(query.get('step') ?? 240);

const root = createRoot(document.getElementById('root')!);
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function iso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Scrolls the element towards its end by a fixed distance per frame. */
function scrollDown(el: HTMLElement): Step {
  return () => {
    const end = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= end - 1) return false;
    el.scrollTop = Math.min(end, el.scrollTop + SCROLL_STEP);
    return true;
  };
}

/** Waits until the list has drawn enough rows to scroll a long way. */
async function longScroller(): Promise<HTMLElement> {
  for (;;) {
    await frame();
    const el = document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    if (el && el.scrollHeight > el.clientHeight * 10) return el;
  }
}

const CATEGORIES = ['餐饮', '交通', '购物', '娱乐', '工资'];

function billDays(count: number): BillDay[] {
  return Array.from({ length: count }, (_, d) => ({
    date: iso(new Date(2024, 0, 1 - d)),
    day_detail_list: Array.from({ length: 1 + (d % 3) }, (_, b) => ({
      bill_id: `${d}-${b}`,
      amount: b === 2 ? '5000' : `-${10 + ((d * 7 + b * 13) % 90)}.5`,
      cate_name: CATEGORIES[(d + b) % CATEGORIES.length],
      bill_desc: `第${d}天的第${b + 1}笔`,
      cate_icon_url: '',
    })),
  }));
}

const DIARY_LINES = [
  '今天主人跟我说午饭吃了牛肉面，花了二十八块钱，看起来心情不错。',
  '主人加班到很晚，说有点累。我希望主人早点休息，明天会更好的。',
  '主人今天称了体重，比上周轻了一点点，我们一起加油吧！',
];

function diaryEntries(count: number): DiaryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2024, 0, 1 - i);
    return {
      diary_id: String(i),
      content: Array.from(
        { length: 1 + (i % 4) },
        (_, k) => DIARY_LINES[(i + k) % DIARY_LINES.length],
      ).join('\n'),
      create_time: `${iso(day)} 21:00:00`,
      week_day: '',
    };
  });
}

const MEMORY_FACTS = [
  '主人喜欢吃辣',
  '主人的生日是三月五日',
  '主人养了一只叫豆豆的猫',
  '主人在学吉他，每周练三次',
];

function memories(count: number): MemoryItem[] {
  return Array.from({ length: count }, (_, i) => ({
    memory_id: String(i),
    kind: 'fact',
    text: MEMORY_FACTS[i % MEMORY_FACTS.length]!.repeat(1 + (i % 3)),
    created_at: `${iso(new Date(2024, 0, 1 - i))} 20:00:00`,
  }));
}

/** Every page of a made-up service list, `count` at a time, then empty pages. */
function pages<T>(all: readonly T[]) {
  return async ({ page, count }: { page: number; count: number }) =>
    all.slice((page - 1) * count, page * count);
}

/** The service's answers for the bookkeeping screen, straight from memory. */
function bookkeepingAnswers(path: string): Record<string, unknown> {
  if (path.endsWith('/get_bill_by_month')) {
    const bill_list = Array.from({ length: 31 }, (_, d) => ({
      income: d % 7 === 0 ? 5000 : 0,
      expenses: -(20 + ((d * 37) % 180)),
    }));
    return { bill_list };
  }
  if (path.endsWith('/get_bill_rank_by_month')) {
    const rank_list = CATEGORIES.slice(0, 4).map((name, i) => ({
      cate_id: String(i),
      cate_name: name,
      amount: `-${(4 - i) * 300}`,
      proportion: (4 - i) / 10,
      cate_icon_url: '',
    }));
    return { rank_list };
  }
  if (path.endsWith('/get_bill_list_by_day')) {
    return { bill_list: billDays(1)[0]?.day_detail_list ?? [] };
  }
  if (path.endsWith('/get_bill_detail_list')) return { bill_list: billDays(20) };
  return {};
}

/** A network's shortest turn: an answer never arrives in the task that sent its request. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A client whose requests never leave the page: each is answered from `bookkeepingAnswers`, in a
 * later task, as a response from the network would be.
 */
function inMemoryClient(): ServiceClient {
  return new ServiceClient({
    settings: {
      serviceUrl: 'http://lumeo.bench',
      appId: 'bench',
      signingKeys: ['bench00001', 'bench00002', 'bench00003', 'bench00004', 'bench00005'],
    },
    fetch: async (input) => {
      const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
      await nextTask();
      return new Response(JSON.stringify({ code: 0, ...bookkeepingAnswers(path) }), {
        headers: { 'Content-Type': 'application/json' },
      });
    },
  });
}

/** Loads every page, draws the list over them and scrolls it down to its end. */
async function loadedList(loader: { loadNext(): Promise<LoadOutcome> }, list: ReactNode) {
  while ((await loader.loadNext()) === 'success') {
    // every page, before the list is drawn
  }
  root.render(list);
  return scrollDown(await longScroller());
}

/** Each case: mount it, wait until it is ready, and hand back what one frame does. */
const CASES: Record<string, () => Promise<Step>> = {
  /** Nothing to draw: a tall empty box scrolled by the same loop (the baseline). */
  empty: async () => {
    const box = document.createElement('div');
    box.style.cssText = 'height:100%;overflow-y:auto';
    box.innerHTML = '<div style="height:400000px"></div>';
    document.getElementById('root')!.appendChild(box);
    return scrollDown(box);
  },

  /** The bill details: 2,000 days with one to three bills each, all pages loaded. */
  details: async () => {
    const { BillDetailsTab, detailsLoader } = await details();
    const loader = detailsLoader(pages(billDays(2000)));
    return loadedList(loader, <BillDetailsTab loader={loader} />);
  },

  /** The diary: 2,000 entries of one to four paragraphs, all pages loaded. */
  diary: async () => {
    const { DiaryScreen, diaryLoader } = await diary();
    const loader = diaryLoader(pages(diaryEntries(2000)));
    return loadedList(loader, <DiaryScreen loader={loader} />);
  },

  /** The memory list: 2,000 remembered facts, all pages loaded. */
  memories: async () => {
    const { MemoryScreen, memoryLoader } = await memory();
    const loader = memoryLoader(pages(memories(2000)));
    return loadedList(loader, <MemoryScreen loader={loader} />);
  },

  /**
   * The bookkeeping screen, switching round its tabs (calendar, details, ranking, chart) many
   * times: each tab is created on its first show and only shown again afterwards. A tab stays up
   * for a few frames before the next tap, as a quick finger would leave it.
   */
  tabs: async () => {
    const { BookkeepingScreen } = await bookkeeping();
    setServiceClient(inMemoryClient());
    const stack = new NavigationStack('/price');
    const screens = { '/price': BookkeepingScreen } as unknown as ScreenTable;
    root.render(<NavigatorView screens={screens} stack={stack} />);
    while (!document.querySelector('.rec-tab-page canvas')) await frame();
    for (let i = 0; i < 10; i += 1) await frame();
    const tabs = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    const order = [1, 2, 3, 0];
    const framesPerTab = 8;
    const rounds = 6;
    let n = 0;
    return () => {
      if (n >= order.length * rounds * framesPerTab) return false;
      if (n % framesPerTab === 0) tabs[order[(n / framesPerTab) % order.length]!]?.click();
      n += 1;
      return true;
    };
  },

  /** The month picker: both wheels turned from end to end and back, one item a frame. */
  'month-picker': async () => {
    const [{ MonthPicker }, { WHEEL_ITEM_HEIGHT }] = await monthPicker();
    root.render(<MonthPicker now={new Date(2024, 5, 15)} onConfirm={() => undefined} />);
    while (document.querySelectorAll('.rec-wheel-scroll').length < 2) await frame();
    const wheels = [...document.querySelectorAll<HTMLElement>('.rec-wheel-scroll')];
    const moves: { el: HTMLElement; to: number }[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (const el of wheels) {
        const last = Math.round((el.scrollHeight - el.clientHeight) / WHEEL_ITEM_HEIGHT);
        for (let i = 0; i <= last; i += 1) moves.push({ el, to: i });
        for (let i = last; i >= 0; i -= 1) moves.push({ el, to: i });
      }
    }
    let n = 0;
    return () => {
      const move = moves[n++];
      if (!move) return false;
      move.el.scrollTop = move.to * WHEEL_ITEM_HEIGHT;
      return true;
    };
  },
};

const name = query.get('case') ?? 'empty';
const make = CASES[name];
(window as unknown as { benchSteps: Promise<Step> }).benchSteps = make
  ? make()
  : Promise.reject(new Error(`no list case ${name}`));
