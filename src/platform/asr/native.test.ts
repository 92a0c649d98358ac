/*
 * Drives the native channel against a hand-made plug-in, so no phone shell is needed. Calls to the
 * recogniser go through a mocked `invokeMethod`; calls back are played by `fire` through the
 * listener the channel registered. A handler therefore has to be set before `fire` has any effect.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AsrPlugin } from './native';
import { NativeAsrChannel } from './native';
import type { MethodCall } from './types';
import { ChannelError } from './types';

function fakePlugin() {
  let listener: ((call: MethodCall) => void) | null = null;
  const plugin = {
    invokeMethod: vi.fn<AsrPlugin['invokeMethod']>(async () => ({ result: 3 })),
    addListener: vi.fn(async (_event: 'methodCall', l: (call: MethodCall) => void) => {
      // An async function runs synchronously up to its first await, so the listener is in place as
      // soon as `setMethodCallHandler` returns and the tests can fire without awaiting.
      listener = l;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, fire: (call: unknown) => listener?.(call as MethodCall) };
}

describe('NativeAsrChannel', () => {
  it('sends method and arguments to the plugin and answers its result, null when absent', async () => {
    const { plugin } = fakePlugin();
    const channel = new NativeAsrChannel(plugin);
    await expect(channel.invokeMethod('ASRController.new', { appID: 1 })).resolves.toBe(3);
    expect(plugin.invokeMethod).toHaveBeenCalledWith({
      method: 'ASRController.new',
      arguments: { appID: 1 },
    });
    plugin.invokeMethod.mockResolvedValueOnce({});
    await expect(channel.invokeMethod('ASRController.start', { id: 3 })).resolves.toBeNull();
  });

  it('turns a plugin rejection into a ChannelError with its code and message', async () => {
    const { plugin } = fakePlugin();
    plugin.invokeMethod.mockRejectedValueOnce({ code: 'UNAVAILABLE', message: 'SDK missing' });
    // The catch turns the rejection into a value to inspect; had the call resolved, its result
    // would fail the `ChannelError` check below.
    const failure = await new NativeAsrChannel(plugin)
      .invokeMethod('ASRController.new')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE', message: 'SDK missing' });
  });

  it('hands the SDK calls to the current handler, listening once, and drops malformed ones', () => {
    const { plugin, fire } = fakePlugin();
    const channel = new NativeAsrChannel(plugin);
    const first = vi.fn();
    const second = vi.fn();
    channel.setMethodCallHandler(first);
    channel.setMethodCallHandler(second);
    fire({ method: 'onSuccess', arguments: { id: 1, text: '好' } });
    fire({ method: 'onStopRecord' });
    // With no method name this call is dropped, whereas the one before it merely lacks arguments
    // and arrives with an empty map.
    fire({ arguments: {} });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    // The plug-in is listened to once, and that listener looks up the handler at the time of the
    // call, so replacing the handler redirects calls without a second subscription.
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls.map(([c]) => c)).toEqual([
      { method: 'onSuccess', arguments: { id: 1, text: '好' } },
      { method: 'onStopRecord', arguments: {} },
    ]);
  });
});
