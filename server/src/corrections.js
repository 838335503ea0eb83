// Wrong characters in the dataset's texts, mended when the database is built: each names its work, the
// wrong piece with enough context to be found once, and the right piece. Found by the writers of our reading
// notes against the standard editions; a piece that is no longer found is reported, never guessed at.
export const CORRECTIONS = [
  { wid: '9471031b4d', from: '寄书长不避', to: '寄书长不达' }, // 杜甫 月夜忆舍弟
  { wid: '1728288515', from: '西山白雪三奇戍', to: '西山白雪三城戍' }, // 杜甫 野望
  { wid: '339eda4166', from: '投诗赠汩罗', to: '投诗赠汨罗' }, // 杜甫 天末忆李白
  { wid: '7f99427e63', from: '腰下实玦', to: '腰下宝玦' }, // 杜甫 哀王孙
  { wid: 'adc4c8a63f', from: '报之以琼九', to: '报之以琼玖' }, // 诗经 木瓜
  { wid: '7f316de7da', from: '白手甘契阔', to: '白首甘契阔' }, // 杜甫 自京赴奉先县咏怀五百字
  { wid: '7f316de7da', from: '岂知秋未登', to: '岂知秋禾登' },
  { wid: '21d7b68d83', from: '归来倚仗自叹息', to: '归来倚杖自叹息' }, // 杜甫 茅屋为秋风所破歌
  { wid: 'dd464d89fb', from: '片辞贵白壁', to: '片辞贵白璧' }, // 李白 经乱离后天恩流夜郎…
  { wid: 'dd464d89fb', from: '未能望战争', to: '未能忘战争' },
  { wid: 'c13268ca48', from: '名蜀教坊第一部', to: '名属教坊第一部' }, // 白居易 琵琶引
  { wid: 'a1dfcab767', from: '仍连故乡水', to: '仍怜故乡水' }, // 李白 渡荆门送别
  { wid: '9388d09e43', from: '引胡茄怨', to: '引胡笳怨' }, // 柳永 迷神引
  { wid: 'cc47ecd03b', from: '画帘遮币', to: '画帘遮匝' }, // 晏几道 六么令
  { wid: 'cc47ecd03b', from: '带偷掏', to: '带偷掐' },
  { wid: '3b10006a3e', from: '长亭柳色缠黄', to: '长亭柳色才黄' }, // 贺铸 石州引
  { wid: '3b10006a3e', from: '还记初关来', to: '还记出关来' },
  { wid: '3b10006a3e', from: '顿成清别', to: '顿成轻别' },
  { wid: '5f942ef544', from: '尽木临皋飞观', to: '尽目临皋飞观' }, // 贺铸 望湘人
  { wid: '50a6bb0759', from: '客墙南浦', to: '客樯南浦' }, // 贺铸 伴云来
  { wid: 'd35715280a', from: '疏莹时度', to: '疏萤时度' }, // 晁端礼 绿头鸭
  { wid: '8e7806364e', from: '蔬桐吹绿', to: '疏桐吹绿' }, // 姜夔 八归
  { wid: 'dcd6f2f742', from: '梅边吸度曲', to: '梅边新度曲' }, // 吴文英 金缕歌
  { wid: 'd0463e7c45', from: '砧杆动微寒', to: '砧杵动微寒' }, // 潘希白 大有
  { wid: 'b1be1fd039', from: '雕弓ㄇ柳', to: '雕弓笮柳' }, // 姚云文 紫萸香慢
  { wid: 'b2e30dccc0', from: '素秋千倾', to: '素秋千顷' }, // 晁补之 洞仙歌
  { wid: 'd33be39626', from: '红棉泠', to: '红棉冷' }, // 周邦彦 蝶恋花
  { wid: 'd7eb57124a', from: '应翦菖浦自酌', to: '应翦菖蒲自酌' }, // 吴文英 澡兰香
  { wid: 'd7eb57124a', from: '一屡新蟾', to: '一缕新蟾' },
  { wid: '1c15df579a', from: '戌葵凝笑', to: '戎葵凝笑' }, // 陈与义 临江仙
  { wid: '3be845839b', from: '冷芯数枝', to: '冷蕊数枝' }, // 张元干 石州慢
  { wid: 'e481cc97a1', from: '长怀望断', to: '长淮望断' }, // 张孝祥 六州歌头 (title and text)
  { wid: '9811d1927e', from: '过了青明时节', to: '过了清明时节' }, // 辛弃疾 念奴娇
  { wid: '1aeb3c4d3d', from: '东篱把洒黄昏后', to: '东篱把酒黄昏后' }, // 李清照 醉花阴
  { wid: '831b8db93e', from: '生当为人杰，死亦作鬼雄', to: '生当作人杰，死亦为鬼雄' }, // 李清照 夏日绝句
];

const FIELDS = ['title', 'content', 'foreword'];

/**
 * Mends the corpus records in place: every occurrence of a correction's piece in its work's title, text and
 * preface, and in an author's representative line and title taken from that work. Returns the corrections that found
 * nothing to mend.
 */
export function applyCorrections(records, corrections = CORRECTIONS) {
  const works = new Map(records.filter((r) => r.t === 'work').map((w) => [w.wid, w]));
  const notFound = [];
  for (const c of corrections) {
    const w = works.get(c.wid);
    let mended = 0;
    for (const k of FIELDS) {
      if (w && typeof w[k] === 'string' && w[k].includes(c.from)) {
        w[k] = w[k].split(c.from).join(c.to);
        mended++;
      }
    }
    if (!mended) notFound.push(c);
  }
  // An author's representative line and title, where they come from a mended work.
  for (const a of records) {
    if (a.t !== 'author' || !a.rep) continue;
    for (const c of corrections) {
      if (c.wid !== a.rep.work_id) continue;
      for (const k of ['content', 'work_title'])
        if (typeof a.rep[k] === 'string') a.rep[k] = a.rep[k].split(c.from).join(c.to);
    }
  }
  return notFound;
}
