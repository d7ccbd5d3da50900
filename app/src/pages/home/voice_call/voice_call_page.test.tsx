import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Registry } from '@/base/controller_registry';
import { VoiceCallState } from '@/common/enums';
import { fakeCallService, fakeRing } from '@/test/call_fixtures';
import { VoiceCallArguments } from './voice_call_arguments';
import { VoiceCallController } from './voice_call_controller';
import { VoiceCallPage } from './voice_call_page';

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

/** The screen over a registered controller of an incoming call, as its route builds it. */
function shown(state: VoiceCallState) {
  const root = fakeCallService();
  root.ring();
  const c = new VoiceCallController(new VoiceCallArguments('42', state, '', '王五'), {
    rootService: root,
    ringPlayer: fakeRing(),
    provider: { getUserPage: () => new Promise(() => {}) },
  });
  Registry.put(c, { deferInit: true });
  render(<VoiceCallPage />);
  return { c, root };
}

const controls = () => screen.getAllByRole('button').map((b) => b.textContent);

it('calling out shows only "挂断" under "等待对方接听" and an empty title', () => {
  shown(VoiceCallState.callOut);
  expect(controls()).toEqual(['挂断']);
  expect(screen.getByText('等待对方接听')).toBeTruthy();
  expect(screen.queryByText(/\d\d:\d\d:\d\d/)).toBeNull();
});

it('ringing offers "挂断" and "接听"; connected, the microphone, "挂断" and the speaker, with the counter as title', () => {
  vi.useFakeTimers();
  const { root } = shown(VoiceCallState.callIn);
  expect(controls()).toEqual(['挂断', '接听']);
  expect(screen.queryByText('等待对方接听')).toBeNull();

  act(() => root.connect());
  expect(controls()).toEqual(['麦克风已开', '挂断', '扬声器已关']);
  expect(screen.getByText('00:00:00')).toBeTruthy();
  act(() => void vi.advanceTimersByTime(65_000));
  expect(screen.getByText('00:01:05')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: '扬声器已关' }));
  fireEvent.click(screen.getByRole('button', { name: '麦克风已开' }));
  expect(controls()).toEqual(['麦克风已关', '挂断', '扬声器已开']);
  expect(root.ops).toEqual(['speaker true', 'microphone false']);
});
