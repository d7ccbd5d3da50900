import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { imPeer } from './support/im_peer';
import type { RunningServer } from './support/server';
import { account, befriend, openSignedIn, post, type Account } from './frame_support';

const toast = (page: Page) => page.getByTestId('toast');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByTestId('community-row');

/** Confirms the shared "温馨提示" dialog that asks `message`. */
async function confirm(page: Page, message: string) {
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: '确定' }).click();
}

async function openMyCommunities(page: Page) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-community').click();
  await expect(page.getByTestId('shequ')).toBeVisible();
}

const communityOf = async (server: RunningServer, owner: Account) =>
  (await (await fetch(`${server.url}/server/group/getMyCommunityList?jwt=${owner.jwt}&page=1&limit=10`)).json()).data.list[0] as { id: number; group_id: number };

/** A second phone of `who`, keeping the payloads it receives. */
async function listener(page: Page, server: RunningServer, who: Account) {
  await imPeer(page, server, who.imToken);
  await page.evaluate(() => {
    const w = window as any;
    w.got = [];
    w.im.onMessageReceived = (m: { fields: unknown }) => w.got.push(m.fields);
  });
  return () => page.evaluate(() => (window as any).got as Array<Record<string, string>>);
}

test('a community is created, approved, shared, followed and its members managed', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13600000001'), await account(server, '13600000002')];
  await post(server, '/server/login/editUserInfo', { nickname: '阿丽' }, alice.jwt);
  await post(server, '/server/login/editUserInfo', { nickname: '小博' }, bob.jwt);
  await befriend(server, bob, alice);
  const [aliceContext, bobContext, peers] = [await browser.newContext(), await browser.newContext(), await browser.newContext()];
  try {
    const a = await aliceContext.newPage();
    await openSignedIn(a, server, alice);
    await openMyCommunities(a);

    // Create: the checks in order, then a community waiting for review shows no buttons.
    await button(a, '创建社区').click();
    await expect(a.locator('body')).toHaveAttribute('data-route', '/CreateShequ');
    await button(a, '创建').click();
    await expect(toast(a)).toHaveText('请输入社区名称');
    await a.getByLabel('请输入社区名称').fill('摄影社');
    await button(a, '创建').click();
    await expect(toast(a)).toHaveText('请输入社区介绍');
    await a.getByLabel('请输入社区介绍').fill('周末一起扫街');
    await button(a, '创建').click();
    await expect(toast(a)).toHaveText('创建成功,请等待审核通过后,该社区才可使用！');
    await a.getByRole('button', { name: '返回' }).last().click();
    await a.getByRole('tab', { name: '我创建的社区' }).click();
    await expect(rows(a)).toHaveCount(1);
    await expect(rows(a)).toContainText('摄影社周末一起扫街');
    await expect(rows(a).getByRole('button')).toHaveCount(0);

    const made = await communityOf(server, alice);
    await post(server, '/test/community/approve', { community_id: made.id });
    await a.getByRole('tab', { name: '我创建的社区' }).click();
    await expect(rows(a).getByRole('button')).toHaveText(['解散社区', '分享', '修改', '查看群成员']);

    // Share: the card goes through the forward picker to Bob's chat.
    const bobGot = await listener(await peers.newPage(), server, bob);
    await rows(a).getByRole('button', { name: '分享' }).click();
    const picker = a.getByTestId('select-sent-chat');
    await expect(picker).toBeVisible();
    const search = picker.getByRole('searchbox', { name: '输入关键字搜索' });
    await search.fill('小博');
    await search.press('Enter');
    await a.getByTestId('select-chat-result').filter({ hasText: '小博' }).click();
    await expect(toast(a)).toHaveText('消息发送成功');

    const b = await bobContext.newPage();
    await openSignedIn(b, server, bob);
    await expect(b.getByTestId('conversation-row').filter({ hasText: '阿丽' })).toContainText('[社区分享]');
    await expect.poll(async () => (await bobGot()).length).toBe(1);
    const [card] = await bobGot();
    expect(card).toMatchObject({ msgtype: '8', msg: '阿丽邀请您关注摄影社社区', audioTimeLength: String(made.id), uid: String(alice.id), nickname: '阿丽' });
    // The card's follow tap calls this endpoint.
    await post(server, '/server/group/doActionCommunity', { community_id: Number(card.audioTimeLength) }, bob.jwt);
    await openMyCommunities(b);
    await expect(rows(b)).toContainText('摄影社');
    await expect(rows(b).getByRole('button')).toHaveText(['取消关注', '分享', '查看管理员']);

    // Members: the owner first without buttons; make Bob a manager.
    await rows(a).getByRole('button', { name: '查看群成员' }).click();
    const members = a.getByTestId('member-row');
    await expect(members).toHaveCount(2);
    await expect(members.first()).toHaveText('阿丽');
    await members.nth(1).getByRole('button', { name: '设置管理员' }).click();
    await confirm(a, '是否确认设置管理员');
    await expect(toast(a)).toHaveText('添加成功');
    await expect(members.nth(1).getByRole('button', { name: '移除管理员' })).toBeVisible();

    await rows(b).getByRole('button', { name: '查看管理员' }).click();
    await expect(b.getByTestId('manager-list').getByTestId('member-row')).toHaveText(['小博']);
    await b.getByRole('button', { name: '返回' }).last().click();

    // From Bob's side the shared community is someone else's, with its member count.
    await b.getByRole('button', { name: '返回' }).last().click();
    await b.getByTestId('tab-1').click();
    await b.getByTestId('friend-row').filter({ hasText: '阿丽' }).click();
    await b.getByRole('button', { name: /共同社区/ }).click();
    await expect(rows(b).last()).toContainText('成员数量:2');
    await expect(rows(b).last().getByRole('button')).toHaveText(['取消关注', '分享', '查看管理员']);
    await b.getByRole('button', { name: '返回' }).last().click();
    await b.getByRole('button', { name: '返回' }).last().click();
    await openMyCommunities(b);

    // A search keeps the owner first; a row opens the user card, whose 共同社区 lists it as Alice's own.
    await a.getByLabel('输入关键字搜索').fill('小');
    await button(a, '搜索').click();
    await expect(members).toHaveText([/阿丽/, /小博/]);
    await members.nth(1).getByText('小博').click();
    await expect(a.getByTestId('user-nickname')).toHaveText('小博');
    await expect(a.getByTestId('same-community')).toHaveText('1');
    await a.getByRole('button', { name: /共同社区/ }).click();
    await expect(a.locator('body')).toHaveAttribute('data-route', '/GongtongShequ');
    await expect(rows(a).last().getByRole('button')).toHaveText(['解散社区', '分享', '修改', '查看群成员']);
    await a.getByRole('button', { name: '返回' }).last().click();
    await a.getByRole('button', { name: '返回' }).last().click();
    await members.nth(1).getByRole('button', { name: '移除', exact: true }).click();
    await confirm(a, '是否确认移除用户');
    await expect(toast(a)).toHaveText('移除成功');
    await expect(members).toHaveCount(1);

    await b.getByRole('tab', { name: '我创建的社区' }).click();
    await b.getByRole('tab', { name: '我关注的社区' }).click();
    await expect(rows(b)).toHaveCount(0);
  } finally {
    await Promise.all([aliceContext.close(), bobContext.close(), peers.close()]);
  }
});

test('a notice range is set, a post is published, and the push raises the other phone’s count', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13600000003'), await account(server, '13600000004')];
  await post(server, '/server/group/createCommunity', { name: '二手群', intro: '闲置转让' }, alice.jwt);
  const made = await communityOf(server, alice);
  await post(server, '/test/community/approve', { community_id: made.id });
  await post(server, '/server/group/doActionCommunity', { community_id: made.id }, bob.jwt);
  const [aliceContext, bobContext] = [await browser.newContext(), await browser.newContext()];
  try {
    const b = await bobContext.newPage();
    await openSignedIn(b, server, bob);
    await b.getByRole('button', { name: '社区资讯' }).click();
    await b.getByRole('button', { name: '设置', exact: true }).click();
    await b.getByText('所在城市').click();
    await expect(b.locator('body')).toHaveAttribute('data-route', '/SelectAdr');
    await b.getByRole('tab', { name: '市区' }).click();
    await expect(b.getByTestId('range-row')).toHaveCount(0);
    await b.getByRole('tab', { name: '省市' }).click();
    await b.getByTestId('range-row').filter({ hasText: '上海市' }).click();
    const city = b.getByTestId('range-row').filter({ hasText: '上海市' });
    await expect(b.getByTestId('range-row')).toHaveCount(1);
    await city.click();
    await expect(city.getByRole('img', { name: '已选' })).toBeVisible();
    await expect(b.getByTestId('range-chips').getByRole('button')).toHaveText(['上海市']);
    await button(b, '保存').click();
    await expect(toast(b)).toHaveText('操作成功');
    await b.getByRole('button', { name: '返回' }).last().click();
    await expect(b.getByText('上海市', { exact: true })).toBeVisible();
    await b.getByRole('button', { name: '返回' }).last().click();
    await b.getByRole('button', { name: '返回' }).last().click();
    await expect(b.getByTestId('publish-badge')).toHaveCount(0);

    const a = await aliceContext.newPage();
    await openSignedIn(a, server, alice);
    await a.getByRole('button', { name: '社区资讯' }).click();
    await a.getByRole('button', { name: '发布需求' }).click();
    await expect(a.locator('body')).toHaveAttribute('data-route', '/SendZixun');
    const submit = a.getByRole('button', { name: '确定', exact: true });
    await submit.click();
    await expect(toast(a)).toHaveText('请输入需求内容');
    await a.getByPlaceholder('请输入需求内容').fill('出一台胶片相机');
    await submit.click();
    await expect(toast(a)).toHaveText('请选择发布的社区');
    await a.getByRole('button', { name: '请选择发布的社区' }).click();
    await a.getByTestId('community-sheet').getByRole('button', { name: '确定' }).click();
    await expect(a.getByPlaceholder('请选择发布的社区')).toHaveValue('二手群');
    await submit.click();
    await expect(toast(a)).toHaveText('请选择发布的地区');
    await a.getByRole('button', { name: '请选择发布的地区' }).click();
    const cities = a.getByTestId('city-picker');
    await cities.getByText('上海市', { exact: true }).first().click();
    await cities.getByRole('button', { name: '确定' }).click();
    await expect(a.getByPlaceholder('请选择发布的地区')).toHaveValue('上海市上海市');
    await submit.click();
    await expect(toast(a)).toHaveText('发布成功');

    // The push raises Bob's count at once; opening the hall clears it.
    await expect(b.getByTestId('publish-badge')).toHaveText('1');
    await a.getByRole('button', { name: '返回' }).last().click();
    await expect(a.getByTestId('post-card')).toHaveCount(1);
    await expect(a.getByTestId('post-card')).toContainText('出一台胶片相机');
    await expect(a.getByTestId('post-card')).toContainText(/二手群上海市上海市\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/);
    await a.getByRole('tab', { name: '我的发布' }).click();
    await expect(a.getByTestId('post-card')).toHaveCount(1);

    await b.getByRole('button', { name: '社区资讯' }).click();
    await expect(b.getByTestId('post-card')).toContainText('出一台胶片相机');
    await b.getByRole('tab', { name: '我的发布' }).click();
    await expect(b.getByTestId('post-card')).toHaveCount(0);
    await b.getByRole('button', { name: '返回' }).last().click();
    await expect(b.getByTestId('publish-badge')).toHaveCount(0);
  } finally {
    await Promise.all([aliceContext.close(), bobContext.close()]);
  }
});
