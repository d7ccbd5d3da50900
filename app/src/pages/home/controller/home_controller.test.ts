import { expect, it } from 'vitest';
import { HomeController } from './home_controller';

it('listens to the messaging service from init to close', () => {
  const listeners: unknown[] = [];
  const root = {
    addMessageCallBack: (l: unknown) => void listeners.push(l),
    removeMessageCallBack: (l: unknown) => void listeners.splice(listeners.indexOf(l), 1),
  };
  const c = new HomeController(root as never);
  expect(listeners).toEqual([]);
  c.onInit();
  expect(listeners).toEqual([c]);
  c.onClose();
  expect(listeners).toEqual([]);
});
