import type { AreaSchema, DB } from '../db.js';
import { nowSec, perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
CREATE TABLE IF NOT EXISTS agreements (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL,
  changetime INTEGER NOT NULL
);`,
  // A fresh database starts with the three texts; edited ones are kept.
  migrate(db) {
    const t = nowSec();
    const stmt = db.prepare('INSERT OR IGNORE INTO agreements (id, type, title, text, status, createtime, changetime) VALUES (?, ?, ?, ?, 1, ?, ?)');
    for (const a of AGREEMENTS) stmt.run(a.type, a.type, a.title, a.text, t, t);
  },
};

export interface AgreementRow {
  id: number;
  type: number;
  title: string;
  text: string;
  status: number;
  createtime: number;
  changetime: number;
}

const q = perDb((db) => ({ byType: db.prepare('SELECT * FROM agreements WHERE type = ?') }));

export const agreement = (db: DB, type: number) => q(db).byType.get(type) as AgreementRow | undefined;

/** The agreement texts a fresh database starts with; types 1 关于我们, 2 用户协议, 3 隐私政策. */
export const AGREEMENTS = [
  {
    type: 1,
    title: '关于我们',
    text: `<h2>关于栖言</h2>
<p>栖言是一款即时通讯与社交应用,让你和朋友、家人随时随地保持联系。</p>
<p>你可以在栖言里发送文字、语音、图片和视频消息,进行语音和视频通话,在朋友圈分享生活点滴,也可以加入群聊和社区。</p>
<p>如有问题或建议,欢迎通过"我的-设置-意见反馈"联系我们。</p>`,
  },
  {
    type: 2,
    title: '用户协议',
    text: `<h2>栖言用户协议</h2>
<p>欢迎使用栖言。在使用本服务前,请你仔细阅读并充分理解本协议的全部内容。你点击同意或使用本服务,即表示你已阅读并同意本协议。</p>
<h3>一、账号注册与使用</h3>
<p>1. 你应使用本人手机号注册账号,并对账号下的一切行为负责。</p>
<p>2. 你应妥善保管账号和密码,不得将账号出借、转让给他人使用。</p>
<h3>二、用户行为规范</h3>
<p>你不得利用本服务发布、传播违反法律法规、侵害他人合法权益或违背公序良俗的内容,不得发送骚扰信息或垃圾信息。</p>
<h3>三、服务的变更与中止</h3>
<p>我们可能根据业务发展调整服务内容。你违反本协议时,我们有权限制或中止向你提供服务。</p>
<h3>四、其他</h3>
<p>本协议的解释和争议解决适用中华人民共和国法律。</p>`,
  },
  {
    type: 3,
    title: '隐私政策',
    text: `<h2>栖言隐私政策</h2>
<p>我们非常重视你的个人信息和隐私保护。本政策说明我们如何收集、使用、存储和保护你的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>为向你提供即时通讯、内容分享等服务,我们会收集你的手机号、短信验证码、设备信息和操作日志等必要信息。</p>
<h3>二、信息的使用</h3>
<p>我们仅在提供服务、保障账号安全和改进产品所必需的范围内使用你的信息,不会向第三方出售你的个人信息。</p>
<h3>三、信息的存储与保护</h3>
<p>我们采取加密存储等安全措施保护你的信息,密码以不可逆的方式保存。</p>
<h3>四、你的权利</h3>
<p>你可以在"设置"中查看、更正或删除你的个人信息,也可以注销账号。</p>`,
  },
];
