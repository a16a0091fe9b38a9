// The demo data of the Main server, rebuilt on every reset.
//
// Demo members (login password / cash password; "—" = none set, log in by SMS code):
//
//   phone        password  cash pw  who                  reaches
//   13800000001  123456    666666   福将·张伟 (10001)      level 4, donor, personal, identity approved, cards
//                                                        verified/under review/refused, subsidy 8888.5: passes
//                                                        the cash-out gate; equity holder, agreement accepted;
//                                                        root of the referral tree (three grades below)
//   13800000002  123456    666666   福神·李娜 (10002)      level 3, identity under review  → gate fails on identity
//   13800000003  123456    666666   福仙·王强 (10003)      level 2, identity approved, no verified card
//                                                        (cards under review and refused) → gate fails on the card
//   13800000004  123456    —        布施者·赵敏 (10004)    level 1, donor, identity approved, verified card, no cash
//                                                        password → gate fails on the password; equity holder,
//                                                        agreement not yet accepted
//   13800000005  123456    —        消费者·钱程 (10005)    level 1, no medal, no identity, no card
//   13800000006  123456    888888   鑫源贸易有限公司 (10006) company, company verification approved, verified card
//   13800000007  123456    —        华茂科技有限公司 (10007) company, company verification under review
//   13800000008  123456    —        孙悦 (10008)           level 1, identity rejected
//   13800000009  —         —        周洁 (10009)           level 1, no login password (SMS login only)
//   13800000010..13 123456 —        吴磊, 郑爽, 冯涛, 陈晨  level 0/1 partners below 赵敏 (grade 3 for her)
//
// SMS codes are printed on the console and readable at GET /__sim/sms?phone=&type=.
import type { Address, BankCard, CoreData, Identity, LedgerRow, Member, News, Order, Product } from './state.ts';
import { md5 } from './rules.ts';

/**
 * One day in milliseconds. Seed times are offsets back from the `now` passed in, so a fixed start
 * time gives identical data on each reset.
 */
const DAY = 86_400_000;
/**
 * Digested once when the module loads and shared as the default by the demo members; an account
 * without a login password has to override it with an empty text.
 */
const PASSWORD = md5('123456');

/** The product behind the home page's fixed news tile (the donor medal). */
export const DONOR_MEDAL_ID = '8a98759861467291016146a83c190023';

/**
 * Fills in the defaults for a demo member and spreads `p` last, so any field the caller gives
 * wins. The type forces the caller to supply id, phone and alias, for which there is no sensible
 * default. Demo members count as registered 200 days before `now` and carry demo: true, whereas
 * Core.addMember sets demo to false for members created while running.
 */
function member(p: Partial<Member> & Pick<Member, 'userId' | 'userPhone' | 'userAlias'>, now: number): Member {
  return {
    headPortrait: '',
    userIdent: 0,
    userLevel: 1,
    userType: 1,
    loginPasswordMd5: PASSWORD,
    cashPasswordMd5: '',
    device: '',
    refereeId: '',
    registeredAt: now - 200 * DAY,
    demo: true,
    operationAward: 0,
    freezeOperationAward: 0,
    happyLot: 0,
    ...p,
  };
}

/**
 * Flag 1 is under review, 2 approved and 3 rejected; Core.reviewCards decides cards only for
 * holders with flag 2. Passing `company` fills the company fields and keeps userName as the
 * person, and either name then counts as a card holder's name. The hand-held photo is set only for
 * an approved person, so companies and undecided or rejected identities have an empty text there.
 */
function identity(flag: number, userName: string, identityNum: string, company?: { name: string; no: string }): Identity {
  return {
    identityCheckFlag: flag,
    userName,
    identityNum,
    identityPhotoFront: 'identity/id-front.svg',
    identityPhotoReverse: 'identity/id-back.svg',
    identityPhotoHand: flag === 2 && !company ? 'identity/face.svg' : '',
    companyName: company?.name ?? '',
    companyNo: company?.no ?? '',
    companyPhotoLicense: company ? 'identity/licence.svg' : '',
    filedAt: 0,
  };
}

/**
 * Builds a stable 32-character id: a fixed 21-character prefix and the number padded to 11 digits,
 * so pid(1) ends in 00000000001. Orders and tests find products by these ids, so a product must
 * keep its number.
 */
const pid = (n: number) => `8a9875986146729101614${String(n).padStart(11, '0')}`;

/**
 * Builds new objects on each call, so a change made to a product while the simulator runs does not
 * survive a reset.
 */
function products(): Product[] {
  // `extra` is spread last and can replace anything derived from the number and slug. The medal
  // replaces its id this way, so pid(0) matches no product, product 9 clears both picture lists,
  // and product 18 is taken off sale.
  const p = (
    n: number,
    typeIds: string[],
    productName: string,
    productPrice: number,
    slug: string,
    extra: Partial<Product> = {},
  ): Product => ({
    id: pid(n),
    typeIds,
    productName,
    productPrice,
    defaultPicture: `product/${slug}.svg`,
    // the first picture twice: the detail screen drops repeats
    pics: [`product/${slug}.svg`, `product/${slug}-2.svg`, `product/${slug}.svg`],
    detailspics: [`product/${slug}-detail-1.svg`, `product/${slug}-detail-2.svg`, `product/${slug}-detail-1.svg`],
    stock: 500,
    onSale: true,
    ...extra,
  });
  // A product may belong to several types, and the type ids must exist in the productTypes that
  // seed() returns. The number in the first argument, not the position in this array, decides the
  // id, so rows can be reordered freely.
  return [
    p(0, ['1'], '布施者勋章', 666, 'medal', { id: DONOR_MEDAL_ID }),
    p(1, ['1', '2'], '福缘红茶礼盒', 168, 'tea'),
    p(2, ['1', '2'], '宁夏枸杞原浆', 99, 'goji'),
    p(3, ['1', '3'], '五常有机大米 5kg', 128.8, 'rice'),
    p(4, ['1', '4'], '足金福字手链', 1999, 'bracelet'),
    p(5, ['2'], '长白山野生蜂蜜', 88, 'honey'),
    p(6, ['3'], '东北黑木耳 500g', 59.9, 'fungus'),
    p(7, ['3'], '云南古树普洱饼', 368, 'puer'),
    p(8, ['4'], '和田玉平安扣', 880, 'jade'),
    p(9, ['5'], '纯棉四件套', 299, 'bedding', { pics: [], detailspics: [] }),
    p(10, ['5'], '紫砂养生壶', 458, 'teapot'),
    p(11, ['12'], '福缘学院·财商入门课', 199, 'course-1'),
    p(12, ['12'], '福缘学院·健康养生课', 299, 'course-2'),
    p(13, ['12'], '福缘学院·家庭理财营', 999, 'course-3'),
    p(14, ['21'], 'Tavrenko 玫瑰精华水', 268, 'tvrk-toner'),
    p(15, ['21'], 'Tavrenko 焕颜面霜', 398, 'tvrk-cream'),
    p(16, ['22'], 'Tavrenko 男士洁面乳', 128, 'tvrk-cleanser'),
    p(17, ['23'], 'Tavrenko 香氛礼盒', 588, 'tvrk-gift'),
    p(18, ['2'], '桂花乌龙（已下架）', 76, 'oolong', { onSale: false }),
  ];
}

const ARTICLE_STYLE = 'style="font-size:15px;line-height:1.8;color:#333"';

/**
 * Articles run from newest to oldest, 3, 10, 20 and 30 days before `now`. `listed` is set only
 * where it is false and is simply absent on the first two. The last article has empty content,
 * which gives the detail screen a case with nothing to render.
 */
function news(now: number): News[] {
  return [
    {
      id: 'n1001',
      title: 'Lumeno 2026 年度会员答谢会圆满举行',
      imgUrl: 'news/gala.svg',
      createdAt: now - 3 * DAY,
      content: `<div ${ARTICLE_STYLE}><h3>年度会员答谢会圆满举行</h3><p>12 月 18 日，Lumeno 2026 年度会员答谢会在杭州举行，来自全国各地的五百余位会员齐聚一堂。</p><p><img src="/static/news/gala.svg" style="width:100%"></p><p>会上公布了新一年的福气值兑换计划，并为年度优秀会员颁发了<strong>“福将”</strong>荣誉。</p></div>`,
    },
    {
      id: 'n1002',
      title: '福气值兑换商城全新上线',
      imgUrl: 'news/mall.svg',
      createdAt: now - 10 * DAY,
      content: `<div ${ARTICLE_STYLE}><h3>福气值兑换商城全新上线</h3><p>会员可使用福气值兑换商城内的精选商品与服务。</p><ul><li>支持线上预约</li><li>到店核销</li></ul></div>`,
    },
    {
      // carries a script and an event attribute: the client must clean it before showing; a test
      // article, so the default carousel leaves it out
      id: 'n1003',
      listed: false,
      title: '关于规范运营补贴提现的公告',
      imgUrl: 'news/notice.svg',
      createdAt: now - 20 * DAY,
      content: `<div ${ARTICLE_STYLE}><h3>关于规范运营补贴提现的公告</h3><p>即日起，运营补贴提现须完成身份认证、绑定已认证的银行卡并设置提现密码。</p><script>document.title='被篡改'</script><p><img src="/static/news/missing.png" onerror="alert('xss')">提现申请将在 5 个工作日内到账。</p><p><a href="javascript:alert(1)">查看详情</a></p></div>`,
    },
    { id: 'n1004', title: '空白公告', imgUrl: 'news/notice.svg', createdAt: now - 30 * DAY, content: '', listed: false },
  ];
}

/**
 * Member 10001 has three addresses with the first selected, 10002 has one selected, and 10005 has
 * a single address that is not selected, so a screen cannot count on finding a selected one. The
 * remaining members have no address at all.
 */
function addresses(): Address[] {
  // All arguments but the last are texts, so two swapped ones still compile; keep the order name,
  // phone, province, city, county, street.
  const a = (id: string, userId: string, name: string, phone: string, province: string, city: string, county: string, street: string, selected: number): Address => ({
    id, userId, name, phone, province, city, county, street, selected,
  });
  return [
    a('a2001', '10001', '张伟', '13800000001', '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座 1201', 1),
    a('a2002', '10001', '张伟', '13900001111', '上海市', '上海市', '浦东新区', '世纪大道 100 号 25 楼', 0),
    a('a2003', '10001', '刘芳', '13700002222', '广东省', '深圳市', '南山区', '科技园南区高新南一道 6 号', 0),
    a('a2004', '10002', '李娜', '13800000002', '北京市', '北京市', '朝阳区', '建国路 88 号 SOHO 现代城 3 号楼', 1),
    a('a2005', '10005', '钱程', '13800000005', '四川省', '成都市', '武侯区', '天府大道北段 1700 号', 0),
  ];
}

/**
 * Card flags are 1 under review, 2 verified and 3 refused. The cards follow the identities in
 * seed(): 10002 has a verified card but an identity still under review, while 10003 has an
 * approved identity but no verified card, so each meets exactly one obstacle.
 */
function banks(now: number): BankCard[] {
  // A card under review gets the largest safe integer as its review time, because Core.reviewCards
  // skips a card whose reviewAt is later than now. With an ordinary past time, b3002 would turn
  // verified at the first review, since its holder name matches an approved identity. The decided
  // cards get a past time, which is not consulted because their flag is not 1.
  const b = (id: string, userId: string, bankName: string, bankUserAccount: string, bankUserName: string, bankAddress: string, bankCheckFlag: number): BankCard => ({
    id, userId, bankName, bankUserAccount, bankUserName, bankAddress, bankCheckFlag, defaultFlag: 0,
    reviewAt: bankCheckFlag === 1 ? Number.MAX_SAFE_INTEGER : now - 30 * DAY, createdAt: now - 60 * DAY,
  });
  return [
    b('b3001', '10001', '中国工商银行', '6222021202008888123', '张伟', '杭州西湖支行', 2),
    b('b3002', '10001', '招商银行', '6225880188886666', '张伟', '杭州分行营业部', 1),
    b('b3003', '10001', '邮政银行', '6217993300001234567', '张伟', '杭州文三路支行', 3),
    b('b3004', '10002', '中国建设银行', '6217000010001234567', '李娜', '北京朝阳支行', 2),
    b('b3005', '10003', '中国农业银行', '6228480010012345678', '王强', '南京鼓楼支行', 1),
    b('b3006', '10003', '平安银行', '6230580000012345', '王强', '南京分行', 3),
    // the verified card is the second: cash-out screens must pick it, not the first
    b('b3007', '10004', '民生银行', '6226220123456789', '赵敏', '苏州工业园区支行', 1),
    b('b3008', '10004', '中国银行', '6216610100001234567', '赵敏', '苏州分行', 2),
    b('b3009', '10004', '恒丰银行', '6230780000012345', '赵敏', '苏州支行', 3),
    b('b3010', '10006', '中国银行', '6013820800012345678', '鑫源贸易有限公司', '宁波分行', 2),
  ];
}

/**
 * Makes up a history for each member that ends at the balance the member already has, so the
 * ledger and the account agree. It reads the balances as they are at the call, so the members must
 * be complete before it runs.
 */
function ledgers(now: number, members: Member[]): LedgerRow[] {
  const rows: LedgerRow[] = [];
  // One counter runs across all members and both kinds, which keeps row ids unique. Rows added
  // later take their number from CoreData.seq, which starts far higher, so the two ranges do not
  // meet.
  let seq = 1;
  const earn = {
    award: ['推荐会员消费奖励', '团队运营补贴', '月度运营补贴', '伙伴订单补贴'],
    happy: ['商城消费赠送福气值', '签到赠送福气值', '推荐奖励福气值', '订单退款返还'],
  };
  // Must have the same two keys as `earn`, since the row builder picks one of the two tables and
  // then indexes it by kind.
  const spend = { award: ['运营补贴提现'], happy: ['兑换商城消费', '拼福气参与'] };
  // Adds `count` rows of one kind for one member, spaced half a day apart, the newest half a day
  // before `now`.
  const push = (m: Member, kind: 'award' | 'happy', count: number) => {
    // built newest first back from the member's balance, then stored oldest first
    let balance = kind === 'award' ? m.operationAward : m.happyLot;
    // Collects this member's rows newest first; they are turned round before they join the others.
    const made: LedgerRow[] = [];
    for (let i = 0; i < count; i++) {
      // Decides which rows are spending: for awards each fifth one (i = 4, 9, ...), for blessing
      // values those at i = 1, 4, 7 and so on.
      const out = kind === 'award' ? i % 5 === 4 : i % 3 === 1;
      // Amounts come from the index instead of a random source, so they repeat exactly. Award
      // earnings start at 50.5 for i = 0 and 87.5 for i = 1, and the remainder by 400 keeps them
      // below 450. Blessing earnings are whole numbers from 100 to 999, for example 206 at i = 2.
      // Spending is a fixed -100 or -200.
      const amount = kind === 'award' ? (out ? -100 : Math.round((50 + ((i * 37) % 400)) * 100) / 100 + 0.5) : out ? -200 : 100 + ((i * 53) % 900);
      // Cycles through the titles by row index, so the remainder must use the length of the chosen
      // list: the lists have four, two or one entries.
      const titles = out ? spend[kind] : earn[kind];
      made.push({
        id: `L${seq++}`,
        userId: m.userId,
        kind,
        operateDesc: titles[i % titles.length],
        updateQuit: amount,
        balance,
        createdAt: now - (i + 1) * DAY / 2,
      });
      // Each row stores the balance after its own change, so undoing the change gives the balance
      // of the next older row. For member 10001 the newest award row shows 8888.5 with a change of
      // 50.5, so the row before it shows 8838. Awards are rounded to fen at each step to keep
      // floating-point residue from building up.
      balance = kind === 'award' ? Math.round((balance - amount) * 100) / 100 : balance - amount;
    }
    // Reversing puts each batch oldest first, the order Core.moveBalance continues by appending.
    // The array as a whole is grouped by member and kind, not sorted by time.
    rows.push(...made.reverse());
  };
  for (const m of members) {
    // This member gets enough rows to page through: at the seeded page size of 10, 35 award rows
    // fill four pages and 28 blessing rows fill three.
    if (m.userId === '10001') {
      push(m, 'award', 35);
      push(m, 'happy', 28);
    } else {
      // A zero balance gets no rows, which leaves some members with an empty ledger. Four award
      // rows stop short of i = 4, so they are all earnings, while three blessing rows include one
      // spending at i = 1.
      if (m.operationAward > 0) push(m, 'award', 4);
      if (m.happyLot > 0) push(m, 'happy', 3);
    }
  }
  return rows;
}

/**
 * Copies name, picture and price from the product into the order, so an order keeps what was
 * bought even if the product changes afterwards.
 */
function orders(now: number, list: Product[]): Order[] {
  // The lookup is asserted to succeed; an id that is not in `list` gives undefined, and building
  // the order then throws, which stops the whole seed.
  const find = (id: string) => list.find((p) => p.id === id)!;
  let n = 0;
  // Order ids count up in the order of the calls, from 2026122000000001. The total is rounded to
  // fen, so three at 128.8 give 386.4. Status 2 and above counts as paid and gets a payment time
  // ten minutes after creation; below that paidAt stays undefined.
  const o = (userId: string, product: Product, buyCount: number, status: number, payType: number, daysAgo: number, addr: [string, string, string]): Order => ({
    id: `2026122${String(++n).padStart(9, '0')}`,
    userId,
    productId: product.id,
    status,
    createdAt: now - daysAgo * DAY,
    productName: product.productName,
    deaultPicture: product.defaultPicture,
    productPrice: product.productPrice,
    buyCount,
    totalPrice: Math.round(product.productPrice * buyCount * 100) / 100,
    contacts: addr[0],
    phone: addr[1],
    address: addr[2],
    payType,
    paidAt: status >= 2 ? now - daysAgo * DAY + 600_000 : undefined,
  });
  // Name, phone and full address, in the order the helper reads them. The text joins the parts of
  // address a2001, and the next one those of a2004; they are copies, so editing an address there
  // does not change the orders.
  const zw: [string, string, string] = ['张伟', '13800000001', '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201'];
  const ln: [string, string, string] = ['李娜', '13800000002', '北京市北京市朝阳区建国路 88 号 SOHO 现代城 3 号楼'];
  // Member 10001 has two orders in each status from 1 to 4, and 10002 has one in status 1 and one
  // in status 4. The rows are not sorted strictly by age: the 120-day-old medal order stands
  // before one of 30 days.
  return [
    o('10001', find(pid(1)), 2, 1, 1, 1, zw),
    o('10001', find(pid(3)), 3, 1, 3, 2, zw),
    o('10001', find(pid(2)), 1, 2, 1, 4, zw),
    o('10001', find(pid(5)), 2, 2, 3, 5, zw),
    o('10001', find(pid(4)), 1, 3, 1, 8, zw),
    o('10001', find(pid(7)), 1, 3, 3, 9, zw),
    o('10001', find(DONOR_MEDAL_ID), 1, 4, 1, 120, zw),
    o('10001', find(pid(8)), 1, 4, 7, 30, zw),
    o('10002', find(pid(6)), 4, 1, 1, 1, ln),
    o('10002', find(pid(10)), 1, 4, 3, 40, ln),
  ];
}

/**
 * Builds the complete data set from one time value, as new objects on each call, which lets
 * Core.reset drop the old state by replacing it. Core then assigns its configuration overrides
 * over `config`; that assignment is shallow, so an override of `withdraw` replaces the whole
 * block.
 */
export function seed(now: number): CoreData {
  // The refereeId values form the referral tree and must name members in this list. From 10001 one
  // path runs 10004, 10010, 10012, 10013, so 10013 is three grades below 10004 but four below
  // 10001. An empty refereeId marks the root.
  const members: Member[] = [
    member({
      userId: '10001', userPhone: '13800000001', userAlias: '张伟', userIdent: 1, userLevel: 4,
      cashPasswordMd5: md5('666666'), operationAward: 8888.5, freezeOperationAward: 200, happyLot: 12000,
      headPortrait: 'avatar/zhangwei.svg', identity: identity(2, '张伟', '330106198001011234'),
    }, now),
    member({
      userId: '10002', userPhone: '13800000002', userAlias: '李娜', userIdent: 1, userLevel: 3, refereeId: '10001',
      cashPasswordMd5: md5('666666'), operationAward: 3200, happyLot: 5600, identity: identity(1, '李娜', '110105198505052345'),
    }, now),
    member({
      userId: '10003', userPhone: '13800000003', userAlias: '王强', userIdent: 1, userLevel: 2, refereeId: '10001',
      cashPasswordMd5: md5('666666'), operationAward: 1500, happyLot: 3000, identity: identity(2, '王强', '320102198707073456'),
    }, now),
    member({
      userId: '10004', userPhone: '13800000004', userAlias: '赵敏', userIdent: 1, userLevel: 1, refereeId: '10001',
      operationAward: 980.6, happyLot: 2000, identity: identity(2, '赵敏', '320503199002024567'),
    }, now),
    member({ userId: '10005', userPhone: '13800000005', userAlias: '钱程', userLevel: 1, refereeId: '10002', happyLot: 300 }, now),
    member({
      userId: '10006', userPhone: '13800000006', userAlias: '鑫源贸易有限公司', userIdent: 1, userLevel: 1, userType: 2, refereeId: '10001',
      cashPasswordMd5: md5('888888'), operationAward: 5000, happyLot: 8000,
      identity: identity(2, '陈建国', '330203197803035678', { name: '鑫源贸易有限公司', no: '91330200MA2H123456' }),
    }, now),
    member({
      userId: '10007', userPhone: '13800000007', userAlias: '华茂科技有限公司', userLevel: 1, userType: 2, refereeId: '10002',
      identity: identity(1, '黄茂', '440305198204046789', { name: '华茂科技有限公司', no: '91440300MA5F654321' }),
    }, now),
    member({ userId: '10008', userPhone: '13800000008', userAlias: '孙悦', userLevel: 1, refereeId: '10005', identity: identity(3, '孙悦', '510107199303037890') }, now),
    member({ userId: '10009', userPhone: '13800000009', userAlias: '周洁', userLevel: 1, refereeId: '10005', loginPasswordMd5: '' }, now),
    member({ userId: '10010', userPhone: '13800000010', userAlias: '吴磊', userLevel: 1, userIdent: 1, refereeId: '10004' }, now),
    member({ userId: '10011', userPhone: '13800000011', userAlias: '郑爽', userLevel: 0, refereeId: '10004' }, now),
    member({ userId: '10012', userPhone: '13800000012', userAlias: '冯涛', userLevel: 1, refereeId: '10010' }, now),
    member({ userId: '10013', userPhone: '13800000013', userAlias: '陈晨', userLevel: 0, userIdent: 1, refereeId: '10012' }, now),
  ];
  // Built once and passed on, so the orders are made from the same product objects that the result
  // holds.
  const list = products();
  // The ledgers are generated here from the finished members. `seq` starts at 100000 and
  // Core.nextId raises it before use, so the first new id is 100001, clear of the five-digit
  // member ids above. Type 6 is listed without any product, which gives an empty category, and
  // type 12 has products but is not listed.
  return {
    config: {
      minVersion: '2.0.0',
      currentVersion: '2.1.7',
      updateType: 2,
      androidUrl: '',
      iosUrl: '',
      sourcesUrl: '',
      withdraw: {
        singleQuota: 5000,
        everydayQuota: 10000,
        dailyTimes: 3,
        minAmount: 100,
        commonweal: 0.01,
        taxation: 0.1,
        poundage: 0.006,
      },
      pageSize: 10,
      smsLifetimeMs: 5 * 60_000,
      cardReviewMs: 60_000,
      maxBuyCount: 99,
      openSeedSessions: true,
      hostileSeed: false,
    },
    members,
    banks: banks(now),
    addresses: addresses(),
    productTypes: [
      { id: '1', typename: '精品推荐', company: '', listed: true },
      { id: '2', typename: '茶饮滋补', company: '', listed: true },
      { id: '3', typename: '粮油干货', company: '', listed: true },
      { id: '4', typename: '珠宝饰品', company: '', listed: true },
      { id: '5', typename: '家居生活', company: '', listed: true },
      { id: '6', typename: '数码家电', company: '', listed: true },
      { id: '12', typename: '福缘学院', company: '', listed: false },
      { id: '21', typename: '护肤精华', company: 'tvrk', listed: true },
      { id: '22', typename: '男士护理', company: 'tvrk', listed: true },
      { id: '23', typename: '礼盒套装', company: 'tvrk', listed: true },
    ],
    products: list,
    orders: orders(now, list),
    ads: [
      { id: 'ad1', title: '新年福气季', imgUrl: 'ad/newyear.svg' },
      { id: 'ad2', title: '布施者勋章', imgUrl: 'ad/medal.svg' },
      { id: 'ad3', title: 'Tavrenko 品牌日', imgUrl: 'ad/tvrk.svg' },
    ],
    news: news(now),
    ledgers: ledgers(now, members),
    withdrawals: [],
    statements: [],
    feedback: [],
    stockRight: [
      { userId: '10001', stockRightNO: 'LMN-2018-000128', stockRight: 12000, agreementStatus: 1, affirmedAt: now - 300 * DAY },
      { userId: '10004', stockRightNO: 'LMN-2018-000342', stockRight: 3000, agreementStatus: 0 },
      { userId: '10006', stockRightNO: 'LMN-2018-000519', stockRight: 8000, agreementStatus: 0 },
    ],
    seq: 100000,
  };
}
