import { Store } from './store';

describe('Store', () => {
  beforeEach(async () => {
    localStorage.clear();
    await Store.init();
  });

  it('keeps JSON types, so the integer 1 and the text "1" differ, across a reload', async () => {
    await Store.set('isAgreement', 1);
    await (await Store.put('uid', '1')).put('jwt', '');
    await Store.init();
    expect(Store.get('isAgreement')).toBe(1);
    expect(Store.get('uid')).toBe('1');
    expect(Store.get('uid')).not.toBe(1);
    expect(Store.get('jwt')).toBe('');
    expect(JSON.parse(localStorage.getItem('storageUserName')!)).toEqual({ isAgreement: 1, uid: '1', jwt: '' });
  });

  it('reads absent and removed keys as null', async () => {
    await Store.set('jwt', 'x');
    await Store.remove('jwt');
    expect(Store.get('jwt')).toBeNull();
    expect(Store.get('never')).toBeNull();
    expect(Store.getString('never')).toBe('');
  });

  it('clear erases the box and runs the registered hooks, even when one fails', async () => {
    const erased = vi.fn();
    const off1 = Store.onClear(() => Promise.reject(new Error('denied')));
    const off2 = Store.onClear(erased);
    await Store.set('phone', '138');
    await Store.clear();
    await Store.init();
    expect(Store.get('phone')).toBeNull();
    expect(erased).toHaveBeenCalledTimes(1);
    off1();
    off2();
  });

  it('starts empty when the stored box is damaged', async () => {
    localStorage.setItem('storageUserName', '{not json');
    await Store.init();
    expect(Store.get('jwt')).toBeNull();
  });
});
