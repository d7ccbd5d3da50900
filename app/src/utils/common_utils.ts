import { Store } from './store';
import { textOf } from './data';

export const CommonUtils = {
  /** Ids joined by ","; with `isAddMe`, the own "uid" last. An empty list gives the empty text. */
  getUidString(ids: unknown[], opts: { isAddMe?: boolean } = {}): string {
    if (!ids.length) return '';
    const joined = ids.map(textOf).join(',');
    return opts.isAddMe ? `${joined},${textOf(Store.get('uid'))}` : joined;
  },
};
