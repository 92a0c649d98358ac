import type { Engine, EngineChatInput, EngineChatResult, EngineStore } from './types.ts';

/**
 * A plain engine used until the companion engine is installed: it acknowledges what was said, records
 * nothing and leaves the score as it is. It keeps the conversation loop usable end to end.
 */
export function createPlaceholderEngine(): Engine {
  return {
    async chat(input: EngineChatInput, store: EngineStore): Promise<EngineChatResult> {
      const state = await store.favorabilityState();
      const name = input.user.callMe ?? input.user.nickname;
      return {
        replyText: `${name}，我听到了：${input.text}`,
        emotion: 'thinking',
        favorability: state.favorability,
        voiceWav: null,
      };
    },
  };
}
