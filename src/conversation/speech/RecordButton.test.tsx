/*
 * Drives the rendered button with pointer events over a fake recogniser channel, then checks the
 * calls that reach the channel and how the button looks. The tests raise the channel's callbacks
 * by hand, so each decides when a sentence is recognised and when the recording has stopped. Time
 * moves only when a test advances the fake timers, inside act so that React has applied the
 * updates before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArguments } from '../../platform/asr';
import { RecordButton } from './RecordButton';
import { fakeRecordButtonDeps } from './testing';

function setup() {
  // The clock reads Date.now, which the fake timers also replace, so advancing them moves the
  // controller's time along with its timeouts.
  const deps = { ...fakeRecordButtonDeps(), clock: () => Date.now() };
  const channel = deps.channel;
  const onRecognised = vi.fn();
  const onSpeakOperation = vi.fn();
  const voicePlayer = { speakVoice: vi.fn(async () => undefined), close: vi.fn() };
  const view = render(
    <RecordButton
      onRecognised={onRecognised}
      onSpeakOperation={onSpeakOperation}
      deps={deps}
      voicePlayer={voicePlayer}
    />,
  );
  const button = screen.getByRole('button', { name: '按住说话' });
  return { channel, deps, onRecognised, onSpeakOperation, voicePlayer, view, button };
}

// jsdom has no PointerEvent; without it the pointer ids of fired events are lost.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}

// The stub has to be in place before an event is fired, since the button tells fingers apart by
// pointerId alone.
beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('RecordButton', () => {
  it('presses on pointer down and releases on pointer up of the same pointer', async () => {
    const { channel, button, onRecognised } = setup();
    fireEvent.pointerDown(button, { pointerId: 1 });
    // By 200 ms the press animation has reached 1, so the scale is 1 + (1.2 - 1) * 1 = 1.2.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(channel.methods()).toContain('ASRController.start');
    expect(button.style.transform).toBe('scale(1.2)');
    expect(screen.queryByTestId('record-ring') !== null).toBe(true);

    // a second finger neither presses again nor ends the press
    fireEvent.pointerDown(button, { pointerId: 2 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    expect(channel.callsOf('ASRController.new')).toHaveLength(1);
    expect(channel.callsOf('ASRController.stop')).toHaveLength(0);

    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(channel.callsOf('ASRController.stop')).toEqual([{ id: 1 }]);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.queryByTestId('record-ring') === null).toBe(true);
    // The text and the end of the recording arrive as separate callbacks; the handler is expected
    // to have both path and text after the two.
    channel.callBack('onSuccess', { id: 1, text: '你好' });
    channel.callBack('onStopRecord', { id: 1 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onRecognised).toHaveBeenCalledWith(expect.stringMatching(/^\/temp\/\d+\.wav$/), '你好');
    expect(button.style.transform).toBe('scale(1)');
  });

  it('looks busy and takes no press while the released sentence is recognised', async () => {
    const { channel, button, onRecognised } = setup();
    // The fake answers stop by reporting at once that recognition is under way, and no result
    // follows yet, so the button stays busy until the test sends one.
    channel.answers['ASRController.stop'] = (args: ChannelArguments) => {
      channel.callBack('onRecognising', { id: args.id });
      return null;
    };
    fireEvent.pointerDown(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.pointerUp(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByTestId('record-busy') !== null).toBe(true);

    // The first pointer is already up, so the button's pointer check lets this press through to
    // the controller; it is the busy state that must refuse it, leaving a single ASRController.new
    // call.
    fireEvent.pointerDown(button, { pointerId: 2 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(channel.callsOf('ASRController.new')).toHaveLength(1);
    expect(screen.queryByTestId('record-ring') === null).toBe(true);
    fireEvent.pointerUp(button, { pointerId: 2 });

    channel.callBack('onSuccess', { id: 1, text: '你好' });
    channel.callBack('onStopRecord', { id: 1 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onRecognised).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByTestId('record-busy') === null).toBe(true);
  });

  it('hands over its speak operation, and on leaving closes its voice and stops the recogniser', async () => {
    const { channel, button, onSpeakOperation, voicePlayer, view } = setup();
    expect(onSpeakOperation).toHaveBeenCalledTimes(1);
    // The operation handed over on mount is called directly here; it must pass the voice string to
    // the player unchanged.
    await onSpeakOperation.mock.calls[0]![0]('UklGRg==');
    expect(voicePlayer.speakVoice).toHaveBeenCalledWith('UklGRg==');
    fireEvent.pointerDown(button, { pointerId: 1 });
    // Advancing by 0 ms lets the press's pending promise work run, so that a recogniser exists to
    // be stopped when the button unmounts mid-press.
    await act(() => vi.advanceTimersByTimeAsync(0));
    view.unmount();
    expect(voicePlayer.close).toHaveBeenCalledTimes(1);
    expect(channel.callsOf('ASRController.stop')).toEqual([{ id: 1 }]);
  });
});
