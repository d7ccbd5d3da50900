import { test, expect } from './support/fixtures';
import { openChat, twoFriends } from './chat_support';
import { post } from './frame_support';
import { fixture, uploadFixture } from './support/media';

test('scratch', async ({ browser, server }) => {
  const { alice, bob, a, close } = await twoFriends(browser, server, ['13600000901', '13600000902']);
  try {
    const png = fixture('clip.png');
    const u = await Promise.all([0, 1, 2].map((i) => uploadFixture(server, `s/${i}.png`, png)));
    const t = (field: string, info: string) => ({ type: 'input', field, info });
    const notes = [
      [t('input1', '周末计划'), t('input2', '去香山爬山，带上水和干粮，早上七点出发。还要记得带相机，拍红叶。'), { type: 'map', title: '香山公园', field: 'map4' }],
      [t('input1', '三张图'), { type: 'image', url: u[0] }, { type: 'image', url: u[1] }, { type: 'mp4', url: u[2].replace('.png', '.mp4') }],
      [t('input1', '两张图'), t('input2', '正文一段'), { type: 'image', url: u[0] }, { type: 'image', url: u[1] }],
      [t('input1', ''), t('input2', '只有一张图，还有一段很长很长的文字，看看两行截断的效果是否正确显示出来了没有'), { type: 'image', url: u[2] }],
    ];
    for (const n of notes) await post(server, '/server/index/addNote', { content: JSON.stringify(n), title: '1', preview: 'preview', preview_type: '2' }, alice.jwt);
    await openChat(a, bob.nickname);
    await a.getByRole('button', { name: '更多功能', exact: true }).click();
    await a.getByText('笔记', { exact: true }).click();
    await expect(a.getByTestId('note-item')).toHaveCount(4);
    await a.waitForTimeout(800);
    await a.screenshot({ path: '/tmp/notes_list.png' });
    await a.getByRole('button', { name: '添加笔记' }).click();
    await expect(a.getByTestId('add-biji')).toBeVisible();
    await a.waitForTimeout(300);
    await a.screenshot({ path: '/tmp/notes_editor.png' });
  } finally {
    await close();
  }
});
