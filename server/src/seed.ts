import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './ctx.js';
import { nowSec } from './db.js';
import { makeFriends } from './routes/friend.js';
import { createGroup } from './routes/group.js';
import { addCycle, publishNotice } from './routes/home.js';
import { createUser } from './routes/login.js';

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

/** A populated first start: demo users, friendships, a group, moments and a notice. */
export function seedDemo(ctx: Ctx, staticBase: string, password: string): void {
  const write = (name: string, text: string) => {
    const file = path.join(ctx.config.uploadDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    return `${staticBase.replace(/\/+$/, '')}/${name}`;
  };
  const ids = DEMO_USERS.map((u, i) => {
    const id = createUser(ctx, u.phone, password, { nickname: u.nickname, headimgurl: write(`demo/head/${i + 1}.svg`, avatarSvg(u.color, u.char)) });
    ctx.db.prepare('UPDATE users SET sign = ? WHERE id = ?').run(u.sign, id);
    return id;
  });
  const [lin, chen, wang, zhao] = ids;
  makeFriends(ctx, lin, chen);
  makeFriends(ctx, lin, wang);
  makeFriends(ctx, chen, wang);
  makeFriends(ctx, lin, zhao);
  // A request waiting for 陈言, so the badge shows on first sign-in.
  ctx.db.prepare('INSERT INTO friend_applies (uid, apply_uid, type, status, create_time) VALUES (?, ?, 1, 0, ?)').run(zhao, chen, nowSec());
  const gid = createGroup(ctx, lin, '栖言体验群', [chen, wang, zhao]);
  ctx.db.prepare('UPDATE groups SET notice = ? WHERE id = ?').run('欢迎大家!周末一起去爬山吧。', gid);

  const t = nowSec();
  const mountain = write('demo/friend/mountain.svg', sceneSvg('#7ec8e3', '#3a7d44', '#ffd166'));
  const sunset = write('demo/friend/sunset.svg', sceneSvg('#f4a261', '#6d597a', '#e76f51'));
  const lake = write('demo/friend/lake.svg', sceneSvg('#a8dadc', '#457b9d', '#f1faee'));
  const posts = [
    addCycle(ctx, lin, { content: '周末去爬山,风景太好了!', img_list: JSON.stringify([mountain, lake]), type: 1, content_type: 2, address: '杭州·西湖', create_time: t - 3600 * 5 }),
    addCycle(ctx, chen, { content: '下班路上的晚霞', img_list: JSON.stringify([sunset]), type: 1, content_type: 2, address: '', create_time: t - 3600 * 3 }),
    addCycle(ctx, wang, { content: '新的一周,加油!', img_list: '[]', type: 1, content_type: 1, address: '', create_time: t - 3600 }),
  ];
  const like = ctx.db.prepare('INSERT INTO cycle_likes (cycle_id, uid, create_time) VALUES (?, ?, ?)');
  like.run(posts[0], chen, t - 3000);
  like.run(posts[0], wang, t - 2900);
  like.run(posts[1], lin, t - 2000);
  const comment = ctx.db.prepare('INSERT INTO cycle_comments (cycle_id, uid, comment_id, to_uid, content, create_time) VALUES (?, ?, ?, ?, ?, ?)');
  const first = Number(comment.run(posts[0], chen, 0, 0, '好美啊,下次带上我', t - 2800).lastInsertRowid);
  comment.run(posts[0], lin, first, chen, '一定!', t - 2700);
  ctx.db.prepare('INSERT INTO cycle_msgs (uid, from_uid, cycle_id, comment_id, create_time) VALUES (?, ?, ?, ?, ?)').run(lin, chen, posts[0], first, t - 2800);
  comment.run(posts[1], wang, 0, 0, '拍得真好看', t - 1800);

  publishNotice(ctx, '欢迎使用栖言', '这里是平台通知,新的功能和活动会第一时间告诉你。');
}

export function usersEmpty(ctx: Ctx): boolean {
  return !ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get();
}
