import { test, expect } from './support/fixtures';
import { imPeer, payload, sendCustom } from './support/im_peer';
import { post } from './frame_support';
import { chatRows, openChat, sendText, twoFriends } from './chat_support';
import { fixture, paddedPng } from './support/media';

test('text between two phones: rows on both sides, 未读 turns 已读 when the peer opens the chat, history pages without a jump', async ({
  browser,
  server,
}) => {
  const { alice, bob, a, b, peer, close } = await twoFriends(browser, server, ['13600000001', '13600000002']);
  try {
    await openChat(a, bob.nickname);
    await expect(chatRows(a)).toHaveText([/在吗/]);
    // The only row carries its time; the chat is short, so it stands at the top.
    await expect(a.getByTestId('message-time')).toHaveCount(1);
    const region = (await a.getByTestId('message-list').boundingBox())!;
    expect((await chatRows(a).first().boundingBox())!.y - region.y).toBeLessThan(80);

    await sendText(a, '  你好，我在  ');
    await expect(a.getByRole('textbox', { name: '输入信息' })).toHaveValue('');
    const mine = chatRows(a).filter({ hasText: '你好，我在' });
    await expect(mine).toHaveAttribute('data-side', 'right');
    await expect(mine.getByTestId('bubble-text')).toHaveText('你好，我在');
    await expect(mine).toContainText('未读');

    // Bob opens the chat: Alice's row is read at once.
    await openChat(b, alice.nickname);
    await expect(chatRows(b).last()).toHaveAttribute('data-side', 'left');
    await expect(chatRows(b).last()).toHaveText(/你好，我在/);
    await expect(mine).toContainText('已读');

    // While Bob's chat is open a new message is read as it arrives.
    await sendText(a, '<b>不是粗体</b>');
    const second = chatRows(a).filter({ hasText: '<b>不是粗体</b>' });
    await expect(chatRows(b).last().getByTestId('bubble-text')).toHaveText('<b>不是粗体</b>');
    await expect(second).toContainText('已读');
    await expect(b.locator('[data-testid="bubble-text"] b')).toHaveCount(0);

    // Emoji go in where the cursor stood when the panel opened, one after the other.
    const field = a.getByRole('textbox', { name: '输入信息' });
    await field.fill('ab');
    await field.press('ArrowLeft');
    await a.getByRole('button', { name: '表情' }).click();
    const cells = a.getByRole('group', { name: '表情' }).getByRole('button');
    const [e1, e2] = [(await cells.nth(0).textContent())!, (await cells.nth(1).textContent())!];
    await cells.nth(0).click();
    await cells.nth(1).click();
    await expect(field).toHaveValue(`a${e1}${e2}b`);
    await a.getByRole('button', { name: '发送' }).click();
    await expect(chatRows(b).last().getByTestId('bubble-text')).toHaveText(`a${e1}${e2}b`);

    // Bob answers; Alice's list shows it without unread count once she is back.
    await sendText(b, '收到');
    await expect(chatRows(a).last()).toHaveText(/收到/);
    await a.getByRole('button', { name: '返回' }).click();
    await expect(a.getByTestId('conversation-row').first().getByTestId('conversation-unread')).toHaveCount(0);

    // 45 older messages: the newest page shows, scrolling up brings the older ones in above.
    await b.getByRole('button', { name: '返回' }).click();
    for (let i = 1; i <= 45; i++) await sendCustom(peer, 1, alice.imUid, payload(bob, '1', `旧消息${i}`, { user: alice }));
    await openChat(a, bob.nickname);
    await expect(chatRows(a).last()).toHaveText(/旧消息45/);
    // A finger's scroll up to the oldest row: the page before it comes in above without moving it.
    const scroller = a.getByTestId('message-list').locator('[data-virtuoso-scroller]');
    const list = (await scroller.boundingBox())!;
    await a.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // One reading of the list, taken at once: its height, its scroll offset and the first message
    // from its top (by number). The older page may come in at any moment (it is asked for a little
    // before the top is reached), so the three must come from the same instant.
    const read = () =>
      scroller.evaluate(
        (el, { x, y }) => {
          let top = NaN;
          for (let dy = 10; dy < 200 && Number.isNaN(top); dy += 10) {
            const row = document.elementFromPoint(x, y + dy)?.closest('[data-testid="message-row"]');
            const n = /旧消息(\d+)/.exec(row?.textContent ?? '')?.[1];
            if (n) top = Number(n);
          }
          return { height: el.scrollHeight, offset: el.scrollTop, top };
        },
        { x: list.x + 90, y: list.y },
      );
    const start = await read();
    const grown = (r: { height: number }) => r.height > start.height + 500;
    let before = NaN;
    for (let r = start; !grown(r); ) {
      if (!Number.isNaN(r.top)) before = r.top;
      const offset = r.offset;
      await a.mouse.wheel(0, -60);
      // The wheel has moved the list, or (at its top) the older page has come in.
      await expect.poll(async () => ((r = await read()), r.offset !== offset || grown(r)), { intervals: [50] }).toBe(true);
    }
    // Once the list has settled (two readings two frames apart agree): had the view jumped, the
    // older page would stand where the oldest row stood, 旧消息6 and the like.
    const frames = () => scroller.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    let settled = await read();
    await expect
      .poll(async () => {
        const prev = settled;
        await frames();
        settled = await read();
        return prev.height === settled.height && prev.offset === settled.offset && prev.top === settled.top;
      })
      .toBe(true);
    expect(before).toBeGreaterThanOrEqual(26);
    expect(settled.top).toBeGreaterThanOrEqual(before - 2);
    // On up to the first message: each page comes in as the top is neared.
    const first = a.getByText('在吗', { exact: true });
    await expect.poll(async () => (await first.isVisible()) || (await a.mouse.wheel(0, -600), false), { intervals: [50], timeout: 20_000 }).toBe(true);
    await expect(a.getByText('旧消息1', { exact: true })).toHaveCount(1);
  } finally {
    await close();
  }
});

test('a picture and a video show at once while they upload, then reach the peer', async ({ browser, server }) => {
  const { alice, bob, a, b, close } = await twoFriends(browser, server, ['13600000011', '13600000012']);
  try {
    await openChat(a, bob.nickname);
    const cdp = await a.context().newCDPSession(a);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 200 * 1024 });
    await a.getByRole('button', { name: '更多功能', exact: true }).click();
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: '相册' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'pic.png', mimeType: 'image/png', buffer: paddedPng(300 * 1024) },
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: fixture('clip.mp4') },
    ]);

    // Both rows at once, from the files on the phone, while they upload.
    const picture = chatRows(a).filter({ has: a.getByTestId('bubble-picture') });
    const video = chatRows(a).filter({ has: a.getByTestId('bubble-video') });
    await expect(picture).toHaveAttribute('data-status', 'sending');
    await expect(video).toHaveAttribute('data-status', 'sending');
    await expect(picture.getByTestId('bubble-picture')).toHaveAttribute('src', /^blob:/);
    await expect(video.getByRole('progressbar', { name: '视频上传中' })).toBeVisible();
    await expect(picture).toHaveAttribute('data-status', 'sent', { timeout: 20_000 });
    await expect(picture.getByTestId('bubble-picture')).toHaveAttribute('src', /^http.*\.png$/);
    await expect(video).toHaveAttribute('data-status', 'sent', { timeout: 20_000 });
    await expect(video.getByRole('progressbar')).toHaveCount(0);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    await openChat(b, alice.nickname);
    const got = chatRows(b).filter({ has: b.getByTestId('bubble-picture') });
    await expect(got.getByTestId('bubble-picture')).toHaveAttribute('src', /^http.*pic\.png$/);
    await expect(b.getByTestId('video-widget').locator('img').first()).toHaveAttribute('src', /^http.*clip\.png$/);
    // The picture's tap opens the full-screen viewer.
    await got.getByTestId('bubble-picture').click();
    await expect(b.getByTestId('big-image')).toBeVisible();
  } finally {
    await close();
  }
});

test('voice: a 3 s hold arrives as "3s" and plays; a release within the first second is refused', async ({ browser, server }) => {
  const { alice, bob, a, b, close } = await twoFriends(browser, server, ['13600000021', '13600000022']);
  try {
    await openChat(a, bob.nickname);
    await a.getByRole('button', { name: '切换到语音' }).click();
    const button = a.getByTestId('voice-record');
    await expect(button).toHaveText('按住说话');
    const box = (await button.boundingBox())!;
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Too short: "!" and the notice, nothing sent.
    await a.mouse.down();
    await expect(a.getByTestId('voice-panel')).toContainText('手指上滑,取消发送');
    await a.mouse.up();
    await expect(a.getByTestId('voice-too-short')).toHaveText(/说话时间太短/);
    await expect(a.getByTestId('bubble-audio')).toHaveCount(0);

    // Slid up past the mark: cancelled, nothing sent.
    await a.mouse.down();
    await a.waitForTimeout(1200);
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 120);
    await expect(button).toHaveText('松开手指,取消发送');
    await a.mouse.up();
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await a.mouse.down();
    await expect(button).toHaveText('松开结束');
    await a.waitForTimeout(3200);
    await a.mouse.up();
    const mine = chatRows(a).filter({ has: a.getByTestId('bubble-audio') });
    await expect(mine).toHaveCount(1);
    await expect(mine.getByTestId('bubble-audio')).toHaveText('3s');
    await expect(mine).toHaveAttribute('data-status', 'sent');

    await openChat(b, alice.nickname);
    const got = b.getByTestId('bubble-audio');
    await expect(got).toHaveText('3s');
    await got.click();
    await expect(got).toHaveAttribute('data-playing', 'true');
    // It plays to its end and stops by itself.
    await expect(got).toHaveAttribute('data-playing', 'false', { timeout: 8000 });
  } finally {
    await close();
  }
});

test('a member of a banned group sees "该群禁言中" while its owner writes on; a send to someone who deleted you shows "对方已将你删除"', async ({
  browser,
  server,
}) => {
  const { alice, bob, a, b, close } = await twoFriends(browser, server, ['13600000031', '13600000032']);
  try {
    const made = await post(server, '/server/group/createGroup', { user_list: String(bob.id), group_name: '读书会' }, alice.jwt);
    const group = { id: Number(made.group_id), imId: String(made.im_id), name: '读书会' };
    const alicePhone = await (await browser.newContext()).newPage();
    await imPeer(alicePhone, server, alice.imToken);
    await sendCustom(alicePhone, 3, group.imId, payload(alice, '1', '欢迎', { group }));
    await post(server, '/server/group/groupBan', { group_id: group.id, ban_type: 1 }, alice.jwt);
    // Written from her other phone: her list learns of the group on its next load.
    await a.reload();

    await openChat(b, '读书会');
    await expect(b.getByTestId('muted-bar')).toHaveText('该群禁言中');
    await expect(b.getByRole('textbox', { name: '输入信息' })).toHaveCount(0);
    // Received rows of a group carry the sender's name.
    await expect(chatRows(b).first()).toContainText(alice.nickname);

    await openChat(a, '读书会');
    await expect(a.getByTestId('muted-bar')).toHaveCount(0);
    await sendText(a, '只有群主能说话');
    await expect(chatRows(b).last()).toHaveText(/只有群主能说话/);
    await alicePhone.context().close();

    // Bob removes Alice from his friends; her next message is refused with the tip just before it.
    await post(server, '/server/friend/delFriend', { uid1: alice.id }, bob.jwt);
    await a.getByRole('button', { name: '返回' }).click();
    await openChat(a, bob.nickname);
    await sendText(a, '还在吗');
    const refused = chatRows(a).filter({ hasText: '还在吗' });
    await expect(refused).toHaveAttribute('data-status', 'failed');
    await expect(refused.getByRole('img', { name: '发送失败' })).toBeVisible();
    const tip = a.getByTestId('message-tip').filter({ hasText: '对方已将你删除' });
    await expect(tip).toBeVisible();
    expect((await tip.boundingBox())!.y).toBeLessThan((await refused.boundingBox())!.y);
  } finally {
    await close();
  }
});
