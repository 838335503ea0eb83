import crypto from 'node:crypto';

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
  // The readings of the school textbooks, where the source's text differs.
  { wid: '7c7bfd71f7', from: '应嫌屐齿', to: '应怜屐齿' }, // 叶绍翁 游园不值
  { wid: '7c7bfd71f7', from: '十扣柴门九不开', to: '小扣柴扉久不开' },
  { wid: '2eb40e40c9', from: '钟山祇隔', to: '钟山只隔' }, // 王安石 泊船瓜洲
  { wid: '2eb40e40c9', from: '春风自绿', to: '春风又绿' },
  { wid: 'f9d5ca6013', from: '燕台一望', to: '燕台一去' }, // 祖咏 望蓟门
  { wid: 'f9d5ca6013', from: '箫鼓喧喧', to: '笳鼓喧喧' },
  { wid: 'e264c8934f', from: '流水通波接武冈', to: '沅水通波接武冈' }, // 王昌龄 送柴侍御
  { wid: 'e264c8934f', from: '眀月何曽是两乡', to: '明月何曾是两乡' },
  { wid: '2baa91ba8a', from: '杨王卢骆当时体', to: '王杨卢骆当时体' }, // 杜甫 戏为六绝句 二
  { wid: 'd5f49cf513', from: '昨日到城廓', to: '昨日入城市' }, // 张俞 蚕妇
  { wid: 'd5f49cf513', from: '徧身罗绮者', to: '遍身罗绮者' },
  { wid: '8891d5829d', from: '陌上柔条初破芽', to: '陌上柔桑破嫩芽' }, // 辛弃疾 鹧鸪天 (title and text)
  { wid: '83a94433dd', from: '纷纷堕叶', to: '纷纷坠叶' }, // 范仲淹 御街行 (title and text)
  { wid: 'd49501f9c6', from: '祇有天在上', to: '只有天在上' }, // 寇准 咏华山
  { wid: 'd49501f9c6', title: '咏华山' },
  { wid: '3f13d24606', from: '枫落吴江冷', to: '寂寞沙洲冷' }, // 苏轼 卜算子·缺月挂疏桐
  { wid: '5b7ab6e85e', from: '塞沙带浅流', to: '寒沙带浅流' }, // 刘过 唐多令
  { wid: '5b7ab6e85e', from: '故人今不在', to: '故人今在否' },
  { wid: '9df560ed4a', from: '人事依依漫寂寥', to: '人事音书漫寂寥' }, // 杜甫 阁夜
  { wid: 'b7b67240af', from: '在岳咏蝉', to: '在狱咏蝉' }, // 骆宾王, the title
  { wid: '8a152cca3e', from: '欲为圣朝除弊事', to: '欲为圣明除弊事' }, // 韩愈 左迁至蓝关示侄孙湘
  { wid: '8a152cca3e', from: '示姪孙湘', to: '示侄孙湘' },
];

// Works the source gives to another author than the school textbooks do: the work, its author there
// (name, dynasty id, and a short biography where the corpus has none), and the source's attribution,
// which stays said in the work's introduction.
export const ATTRIBUTIONS = [
  { wid: '5ea109ce29', author: '李清照', did: 'song', other: '无名氏' }, // 点绛唇·蹴罢秋千
  {
    wid: '444cebfce8', // 金缕衣
    author: '杜秋娘',
    did: 'tang',
    intro: '杜秋娘，唐代金陵人，本为镇海节度使李锜之妾，后入宫，其事见杜牧《杜秋娘诗》。',
    other: '无名氏',
  },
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
    // A title of its own ("华山" → "咏华山"), where a piece of the old one would not say it.
    if (c.title) {
      if (!w) notFound.push(c);
      else if (w.title !== c.title) {
        w.titles = [...new Set([...(w.titles ?? []), w.title])];
        w.title = c.title;
      }
      continue;
    }
    let mended = 0;
    for (const k of FIELDS) {
      if (w && typeof w[k] === 'string' && w[k].includes(c.from)) {
        // A title mended stays one of the work's other titles, so that search still finds it by that.
        if (k === 'title') w.titles = [...new Set([...(w.titles ?? []), w.title])];
        w[k] = w[k].split(c.from).join(c.to);
        mended++;
      }
    }
    if (!mended) notFound.push(c);
  }
  // The line a collection's list shows for a mended work.
  const pieces = corrections.filter((c) => c.from);
  for (const r of records) {
    if (r.t !== 'collection') continue;
    for (const item of r.items)
      for (const c of pieces) if (c.wid === item[0] && item[1]) item[1] = item[1].split(c.from).join(c.to);
  }
  // An author's representative line and title, where they come from a mended work.
  for (const a of records) {
    if (a.t !== 'author' || !a.rep) continue;
    for (const c of corrections) {
      if (c.wid !== a.rep.work_id) continue;
      if (c.title) {
        a.rep.work_title = c.title;
        continue;
      }
      for (const k of ['content', 'work_title'])
        if (typeof a.rep[k] === 'string') a.rep[k] = a.rep[k].split(c.from).join(c.to);
    }
  }
  return notFound;
}

/**
 * Gives the works of `ATTRIBUTIONS` to their author (found by name and dynasty, or made), in place; the
 * source's attribution goes into the work's introduction. Returns those whose work is not there.
 */
export function applyAttributions(records, attributions = ATTRIBUTIONS) {
  const works = new Map(records.filter((r) => r.t === 'work').map((w) => [w.wid, w]));
  const authors = records.filter((r) => r.t === 'author');
  const notFound = [];
  for (const c of attributions) {
    const w = works.get(c.wid);
    if (!w) {
      notFound.push(c);
      continue;
    }
    let a = authors.find((x) => x.name === c.author && x.did === c.did);
    if (!a) {
      a = {
        t: 'author',
        aid: crypto.createHash('sha1').update(`author|${c.did}|${c.author}`).digest('hex').slice(0, 8),
        name: c.author,
        did: c.did,
        intro: c.intro,
        counts: { shi: 0, ci: 0, qu: 0, wen: 0, fu: 0 },
      };
      authors.push(a);
      records.push(a);
    }
    if (a.aid === w.aid) continue;
    const from = authors.find((x) => x.aid === w.aid);
    if (from?.counts?.[w.kind]) from.counts[w.kind]--;
    if (from?.rep?.work_id === w.wid) from.rep = null;
    a.counts = { shi: 0, ci: 0, qu: 0, wen: 0, fu: 0, ...a.counts };
    a.counts[w.kind] = (a.counts[w.kind] ?? 0) + 1;
    a.rep ??= { work_id: w.wid, work_title: w.title, content: w.content.split('\n')[0] };
    w.aid = a.aid;
    w.did = a.did;
    const note = `又作${c.other}${w.kind === 'ci' ? '词' : '诗'}。`;
    w.intro = w.intro ? `${w.intro}${note}` : note;
  }
  representatives(records);
  return notFound;
}

/** An author whose representative work went elsewhere (`rep` null) takes the best known of those left. */
export function representatives(records) {
  const lost = new Map(records.filter((r) => r.t === 'author' && r.rep === null).map((a) => [a.aid, a]));
  if (!lost.size) return;
  const best = new Map();
  for (const w of records)
    if (
      w.t === 'work' &&
      lost.has(w.aid) &&
      (!best.has(w.aid) || (w.fame ?? 0) > (best.get(w.aid).fame ?? 0))
    )
      best.set(w.aid, w);
  for (const [aid, a] of lost) {
    const w = best.get(aid);
    a.rep = w
      ? {
          work_id: w.wid,
          work_title: w.title,
          content: (w.content.match(/^[^\n]*?[。？！；]/) ?? [w.content.split('\n')[0]])[0],
        }
      : undefined;
  }
}
