import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppBarWidget } from './app_bar_widget';
import { BigButton } from './big_button';
import { FormItem } from './form_item';
import { Tabbar, TabController } from './tabbar';
import { TextFieldWidget } from './text_field_widget';
import { TextEditingController } from './text_editing_controller';
import { Nav, definePage } from '@/router/navigator';
import { screenSize } from '@/common/screen';

const Page = definePage('SomePage', () => null);

describe('AppBarWidget back button', () => {
  afterEach(() => act(() => void Nav.offAll(Page)));

  it.each<[string, { isBack?: boolean; onBack?: boolean }, number, number]>([
    ['isBack false: drawn, does nothing', { isBack: false }, 2, 0],
    ['onBack given: only onBack', { onBack: true }, 2, 1],
    ['default: closes the screen', {}, 1, 0],
  ])('%s', (_, props, stackAfter, onBackCalls) => {
    act(() => {
      void Nav.offAll(Page);
      void Nav.push({ name: '/x', page: Page });
    });
    const onBack = vi.fn();
    render(<AppBarWidget title="标题" isBack={props.isBack} onBack={props.onBack ? onBack : undefined} />);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(Nav.stack).toHaveLength(stackAfter);
    expect(onBack).toHaveBeenCalledTimes(onBackCalls);
  });
});

describe('buttons, fields and rows', () => {
  beforeEach(() => screenSize.set(375, 667));
  afterEach(() => screenSize.set(750, 1334));

  it('BigButton sizes in units and, outlined, ignores its fill and text colour', () => {
    render(<BigButton text="同意" width={240} height={80} radio={20} bgColor="red" fontColor={0xff00ff00} isborder />);
    const b = screen.getByText('同意');
    expect([b.style.width, b.style.height, b.style.borderRadius]).toEqual(['120px', '40px', '10px']);
    expect(b.style.background).toBe('transparent');
    expect(b.style.color).toBe('rgb(144, 58, 255)');
    expect(b.style.fontSize).toBe('14px');
  });

  it('BigButton takes the focus from a text field before it acts', () => {
    const seen: Array<Element | null> = [];
    render(
      <>
        <input data-testid="field" />
        <BigButton text="登录" width={624} onTap={() => seen.push(document.activeElement)} />
      </>,
    );
    screen.getByTestId('field').focus();
    fireEvent.click(screen.getByText('登录'));
    expect(seen).toEqual([document.body]);
  });

  it('TextFieldWidget with password is one hidden line whatever maxlines says', () => {
    const c = new TextEditingController('a');
    const onChange = vi.fn();
    render(<TextFieldWidget controller={c} hintText="请输入登录密码" password maxlines={5} onChange={onChange} />);
    const input = screen.getByPlaceholderText('请输入登录密码') as HTMLInputElement;
    expect([input.tagName, input.type]).toEqual(['INPUT', 'password']);
    fireEvent.change(input, { target: { value: 'ab' } });
    expect(c.text).toBe('ab');
    expect(onChange).toHaveBeenCalledWith('ab');
  });

  it.each([
    { name: 'a phone number', props: { phone: true }, type: 'tel', inputMode: null },
    { name: 'a number', props: { number: true }, type: 'text', inputMode: 'numeric' },
    { name: 'a password', props: { password: true }, type: 'password', inputMode: null },
  ])('TextFieldWidget for $name is an input of type $type', ({ props, type, inputMode }) => {
    render(<TextFieldWidget controller={new TextEditingController()} hintText="字段" {...props} />);
    const input = screen.getByPlaceholderText('字段') as HTMLInputElement;
    expect([input.tagName, input.type, input.getAttribute('inputmode')]).toEqual(['INPUT', type, inputMode]);
  });

  it('FormItem with onTap is read-only, shows the arrow and takes taps on the whole row', () => {
    const onTap = vi.fn();
    const { container } = render(<FormItem icon="" iconWidth={40} title="地区" titleSize={28} onTap={onTap} hintTitle="请选择" />);
    expect((screen.getByPlaceholderText('请选择') as HTMLTextAreaElement).readOnly).toBe(true);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['./assets/unfold.png']);
    fireEvent.click(screen.getByText('地区'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('FormItem without onTap edits its controller', () => {
    const c = new TextEditingController();
    render(<FormItem icon="./assets/mine/ic_nc.png" iconWidth={40} title="昵称" titleSize={28} formController={c} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '小明' } });
    expect(c.text).toBe('小明');
    expect(screen.getByTestId('form-item').querySelectorAll('img')).toHaveLength(1);
  });

  it('Tabbar shows map items by their name and reports taps', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const tabs = new TabController(2);
    const onTap = vi.fn();
    render(<Tabbar onTap={onTap} tabController={tabs} items={['共同群聊', { name: '群聊' }]} />);
    fireEvent.click(screen.getByText('群聊'));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByText('群聊').closest('button')!.getAttribute('aria-selected')).toBe('true');
  });
});
