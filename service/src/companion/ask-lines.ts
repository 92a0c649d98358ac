/**
 * Lines for questions the character answers without a fact of its own: a question about itself no
 * kind covers (answered honestly as an AI, and handed back to the user), and a hope about the user's
 * own chances (你觉得我能考上吗), which wants reassurance rather than congratulation.
 */
import type { Lines } from './act-lines.ts';

export const ASK_LINES: Record<string, Lines> = {
  'askSelf:unknown': {
    gentle: [
      '这个我没法像人一样亲身体会，我是AI呀。不过很想听你说说，你呢？',
      '说实话我体会不到，我是AI。你是怎么样的呀？',
    ],
    lively: ['这个我体验不了，我是AI呀！你呢？快告诉我！', '我是AI，这个我没法试！你呢你呢？'],
    calm: ['这个我体会不了，我是AI。你呢？', '我是AI，这事轮不到我。你怎么样？'],
    teasing: ['我是AI，这种事轮不到我。倒是你，怎么样？', '问我？我又体会不了。你先说你的。'],
  },
  'askSelf:unknownHave': {
    gentle: [
      '我是AI呀，这些我都没有，我有的就是陪着你的时间。你呢？',
      '没有呢，我只住在你的手机里。跟我说说你的吧？',
    ],
    lively: ['没有！我是AI，我只有你！你呢你呢？', '我没有这个！不过听你讲也超开心！'],
    calm: ['没有，我是AI。我就在你手机里。你呢？', '我没有。说说你的。'],
    teasing: ['我是AI，哪来的这些。我有你就够了。你呢？', '没有。别光问我，你呢？'],
  },
  'askSelf:unknownView': {
    gentle: [
      '这个我懂得不多，不想乱说误导你。你是怎么看的呀？',
      '我了解得不深，怕说错了。你听说的是怎样的呀？',
    ],
    lively: ['这个我懂得不多！不乱说！你怎么看？', '这个我不太懂！你给我讲讲！'],
    calm: ['这方面我懂得不多，不乱讲。你怎么看？', '了解不深，不乱说。你是怎么想的？'],
    teasing: ['这个我不装懂。你先说说你怎么看。', '我不懂装懂的话你会信吗？你先说。'],
  },
  'advice:hope': {
    gentle: [
      '我不敢打包票，但你一直这么用心，机会一定比你想的大。还有哪里让你不放心吗？',
      '我相信你可以的。结果还没出来之前，别先把自己否定了好吗？',
    ],
    lively: ['能！我赌你能！你都这么拼了！', '当然有机会！别自己吓自己，冲就完了！'],
    calm: [
      '没法保证，但你准备得越足，把握越大。最没底的是哪块？',
      '结果说不准，尽力了就不亏。还差哪部分？',
    ],
    teasing: ['你都问我了，心里其实是想听“能”吧？能。', '我看行，就是别临时掉链子。'],
  },
};
