import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './ctx.js';
import { nowSec } from './db.js';
import { publishNotice } from './routes/home.js';
import { createUser } from './routes/login.js';
import {
  addManager,
  addPost,
  APPROVED,
  createCommunity,
  findCommunity,
  followCommunity,
  RANGE_CITY,
  setCommunityStatus,
  setNoticeRange,
} from './services/communities.js';
import { addComment, addCycle, anyCycle, toggleLike } from './services/cycles.js';
import { askFriend, makeFriends } from './services/friends.js';
import { createGroup, setNotice } from './services/groups.js';
import { editProfile, usersEmpty as noUsers } from './services/users.js';

export const DEMO_USERS = [
  { phone: '13800000001', nickname: '林小栖', sign: '慢慢来,比较快', color: '#4f8ef7', char: '林' },
  { phone: '13800000002', nickname: '陈言', sign: '今天也要开心', color: '#f08a5d', char: '陈' },
  { phone: '13800000003', nickname: '王晓雨', sign: '喜欢下雨天', color: '#3bb08f', char: '王' },
  { phone: '13800000004', nickname: '赵一鸣', sign: '', color: '#b83b5e', char: '赵' },
];

function avatarSvg(color: string, char: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="24" fill="${color}"/>
<text x="100" y="128" font-size="96" text-anchor="middle" fill="#fff" font-family="sans-serif">${char}</text>
</svg>`;
}

function sceneSvg(sky: string, ground: string, sun: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#s)"/>
<circle cx="620" cy="150" r="70" fill="${sun}"/>
<path d="M0 420 L180 260 L320 380 L480 220 L800 430 L800 600 L0 600 Z" fill="${ground}"/>
</svg>`;
}

/** A populated first start: demo users, friendships, a group, moments, a community with a post and a notice. */
export async function seedDemo(ctx: Ctx, staticBase: string, password: string): Promise<void> {
  const write = (name: string, text: string) => {
    const file = path.join(ctx.config.uploadDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    return `${staticBase.replace(/\/+$/, '')}/${name}`;
  };
  const ids: number[] = [];
  for (const [i, u] of DEMO_USERS.entries()) {
    const id = await createUser(ctx, u.phone, password, { nickname: u.nickname, headimgurl: write(`demo/head/${i + 1}.svg`, avatarSvg(u.color, u.char)) });
    editProfile(ctx.db, id, { sign: u.sign });
    ids.push(id);
  }
  const [lin, chen, wang, zhao] = ids;
  const db = ctx.db;
  makeFriends(db, lin, chen);
  makeFriends(db, lin, wang);
  makeFriends(db, chen, wang);
  makeFriends(db, lin, zhao);
  // A request waiting for 陈言, so the badge shows on first sign-in.
  askFriend(db, zhao, chen, 1);
  const gid = createGroup(db, lin, '栖言体验群', [chen, wang, zhao]);
  setNotice(db, gid, '欢迎大家!周末一起去爬山吧。');

  const t = nowSec();
  const mountain = write('demo/friend/mountain.svg', sceneSvg('#7ec8e3', '#3a7d44', '#ffd166'));
  const sunset = write('demo/friend/sunset.svg', sceneSvg('#f4a261', '#6d597a', '#e76f51'));
  const lake = write('demo/friend/lake.svg', sceneSvg('#a8dadc', '#457b9d', '#f1faee'));
  const posts = [
    addCycle(db, lin, { content: '周末去爬山,风景太好了!', img_list: JSON.stringify([mountain, lake]), type: 1, content_type: 2, address: '杭州·西湖', create_time: t - 3600 * 5 }),
    addCycle(db, chen, { content: '下班路上的晚霞', img_list: JSON.stringify([sunset]), type: 1, content_type: 2, address: '', create_time: t - 3600 * 3 }),
    addCycle(db, wang, { content: '新的一周,加油!', img_list: '[]', type: 1, content_type: 1, address: '', create_time: t - 3600 }),
  ];
  // All but one comment are old news: only the first comment waits unread.
  const like = (post: number, uid: number, at: number) => toggleLike(db, anyCycle(db, post)!, uid, { at });
  like(posts[0], chen, t - 3000);
  like(posts[0], wang, t - 2900);
  like(posts[1], lin, t - 2000);
  const first = addComment(db, { cycleId: posts[0], uid: chen, replyTo: 0, toUid: 0, content: '好美啊,下次带上我' }, [lin], t - 2800);
  addComment(db, { cycleId: posts[0], uid: lin, replyTo: first, toUid: chen, content: '一定!' }, [], t - 2700);
  addComment(db, { cycleId: posts[1], uid: wang, replyTo: 0, toUid: 0, content: '拍得真好看' }, [], t - 1800);

  // One approved community with a manager, a post, and a reader whose range holds its city.
  const club = createCommunity(db, lin, '西湖读书会', '每周六下午在西湖边读书、交流,欢迎新朋友。');
  setCommunityStatus(db, club, APPROVED);
  followCommunity(db, chen, club);
  followCommunity(db, wang, club);
  addManager(db, findCommunity(db, club)!, chen);
  addPost(db, chen, { community_id: club, detail: '本周六下午两点,断桥边读《额尔古纳河右岸》,欢迎来!', img: '', area: '浙江省杭州市', area_id: '330100', create_time: t - 1200 });
  setNoticeRange(db, wang, RANGE_CITY, [{ id: '330100', name: '杭州市' }]);

  publishNotice(ctx, '欢迎使用栖言', '这里是平台通知,新的功能和活动会第一时间告诉你。');
}

export function usersEmpty(ctx: Ctx): boolean {
  return noUsers(ctx.db);
}
