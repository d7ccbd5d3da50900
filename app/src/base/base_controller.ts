import { logD } from '@/utils/log';
import { typeNameOf } from './controller_registry';

/**
 * The base of every screen controller. The registry calls each hook once: `onInit` when the
 * controller is registered, `onReady` after the next frame, `onClose` when its route is removed.
 * Subclasses set `static override readonly typeName` and call the base hook themselves.
 */
export abstract class BaseController {
  static readonly typeName: string = 'BaseController';

  get typeName(): string {
    return typeNameOf(this.constructor as typeof BaseController);
  }

  onInit(): void {
    logD(`onInit = ${this.typeName}`);
  }

  onReady(): void {
    logD(`onReady = ${this.typeName}`);
  }

  onClose(): void {
    logD(`onClose = ${this.typeName}`);
  }
}
