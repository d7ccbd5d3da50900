import { FocusNode } from './focus_node';

describe('FocusNode', () => {
  it('a field shown after the focus was asked for takes it; one asked to let go does not', () => {
    const node = new FocusNode();
    const seen: boolean[] = [];
    node.addListener((f) => seen.push(f));
    node.requestFocus();
    const field = document.createElement('textarea');
    document.body.append(field);
    field.addEventListener('focus', () => node.setFocused(true));
    node.attach(field);
    expect(document.activeElement).toBe(field);
    node.unfocus();
    node.attach(null);
    node.requestFocus();
    node.unfocus();
    node.attach(field);
    expect(document.activeElement).not.toBe(field);
    expect(seen).toEqual([true, false, true, false]);
    field.remove();
  });
});
