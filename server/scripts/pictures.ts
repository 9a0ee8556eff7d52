// HTML drawings of the pictures on the content server, rendered to PNG/JPEG by make-content.

export interface Picture {
  /**
   * Path below static/lawyer, where make-content writes the image. Its extension has to agree with
   * type by hand, since the encoder is chosen from type alone.
   */
  file: string
  /**
   * Width and height are CSS pixels. They set both the viewport and the clipped box around the
   * drawing, so the html should fill the same size.
   */
  width: number
  height: number
  /** JPEG for photos and banners, PNG (transparent) for marks and icons. */
  type: 'jpeg' | 'png'
  /**
   * Goes into the page as it is, without escaping; the helpers below likewise insert their texts
   * raw, so a < or & in a caption would be read as markup.
   */
  html: string
}

/**
 * The family name is in single quotes because this goes inside double-quoted style attributes, and
 * the closing semicolon lets further declarations follow directly.
 */
const font = `font-family: 'Noto Sans CJK SC', sans-serif;`

/**
 * Draws the texts at the left over two translucent circles that run past the edges and are cut off
 * by overflow:hidden. The tile at the right shows the first character of the title: 案 for 案途通, A
 * for AI墨言. background may be any CSS background value, gradients included.
 */
function banner(file: string, background: string, title: string, subtitle: string, tag: string): Picture {
  return {
    file,
    width: 750,
    height: 300,
    type: 'jpeg',
    html: `<div style="${font} position:relative; width:750px; height:300px; overflow:hidden; background:${background}; color:#fff;">
  <div style="position:absolute; right:-60px; top:-80px; width:320px; height:320px; border-radius:50%; background:rgba(255,255,255,0.12);"></div>
  <div style="position:absolute; right:90px; bottom:-120px; width:260px; height:260px; border-radius:50%; background:rgba(255,255,255,0.10);"></div>
  <div style="position:absolute; left:56px; top:58px; font-size:22px; letter-spacing:2px; padding:4px 14px; border:1px solid rgba(255,255,255,0.7); border-radius:20px;">${tag}</div>
  <div style="position:absolute; left:56px; top:112px; font-size:54px; font-weight:bold; letter-spacing:4px;">${title}</div>
  <div style="position:absolute; left:58px; top:196px; font-size:26px; opacity:0.92;">${subtitle}</div>
  <div style="position:absolute; right:70px; top:70px; width:150px; height:150px; border-radius:24px; background:rgba(255,255,255,0.18); display:flex; align-items:center; justify-content:center; font-size:76px; font-weight:bold;">${title.slice(0, 1)}</div>
</div>`,
  }
}

/**
 * Centres a large word over a small caption. Nothing shrinks or clips the texts inside the
 * drawing, so both have to be short enough for 216 px.
 */
function newsPicture(file: string, background: string, word: string, caption: string): Picture {
  return {
    file,
    width: 216,
    height: 176,
    type: 'jpeg',
    html: `<div style="${font} width:216px; height:176px; background:${background}; color:#fff; display:flex; flex-direction:column; align-items:center; justify-content:center;">
  <div style="font-size:46px; font-weight:bold; letter-spacing:4px;">${word}</div>
  <div style="margin-top:8px; font-size:16px; opacity:0.9;">${caption}</div>
</div>`,
  }
}

/**
 * Stacks a title bar and one numbered card per step on a fixed 1000 px sheet, where anything lower
 * is cut off. A card has 486 px for text, about 16 characters of 30 px a line, so a two-line card
 * takes 90 + 52 padding + 34 margin = 176 px. Four of them need 704 px, but five need 880 and no
 * longer fit under the title bar.
 */
function stepsPicture(file: string, title: string, color: string, steps: string[]): Picture {
  // Numbers follow the array order from 1. The empty separator matters, because an array put
  // straight into the template would show commas between the cards.
  const rows = steps
    .map(
      (step, index) => `<div style="display:flex; align-items:center; margin:0 60px 34px; background:#fff; border-radius:16px; padding:26px 28px; box-shadow:0 4px 12px rgba(0,0,0,0.06);">
  <div style="flex:none; width:64px; height:64px; border-radius:50%; background:${color}; color:#fff; font-size:34px; font-weight:bold; display:flex; align-items:center; justify-content:center;">${index + 1}</div>
  <div style="margin-left:24px; font-size:30px; color:#1f2430; line-height:1.5;">${step}</div>
</div>`,
    )
    .join('')
  return {
    file,
    width: 750,
    height: 1000,
    type: 'jpeg',
    html: `<div style="${font} width:750px; height:1000px; background:#f5f6fa; overflow:hidden;">
  <div style="background:${color}; color:#fff; font-size:44px; font-weight:bold; padding:56px 60px 48px; margin-bottom:44px;">${title}</div>
  ${rows}
</div>`,
  }
}

/**
 * The radius chooses the shape: 50% gives a circle, 14px a rounded square. The corners outside it
 * stay transparent because the type is PNG.
 */
function badge(file: string, background: string, text: string, radius: string): Picture {
  return {
    file,
    width: 60,
    height: 60,
    type: 'png',
    html: `<div style="${font} width:60px; height:60px; border-radius:${radius}; background:${background}; color:#fff; font-size:34px; font-weight:bold; display:flex; align-items:center; justify-content:center; font-style:italic;">${text}</div>`,
  }
}

/**
 * Two concentric rings around the text, tilted 18 degrees anticlockwise. color is used for borders
 * and text as well, so it must be a plain colour; a gradient would be invalid there.
 */
function stamp(file: string, color: string, text: string): Picture {
  // The inner ring leaves 130 px for text. 待审核 at 36 px takes 3 * 36 plus 6 of letter spacing =
  // 114, while at 52 px it would need 162; two characters at 52 px take 108.
  const size = text.length > 2 ? 36 : 52
  return {
    file,
    width: 200,
    height: 200,
    type: 'png',
    html: `<div style="${font} width:200px; height:200px; display:flex; align-items:center; justify-content:center;">
  <div style="width:176px; height:176px; border:8px solid ${color}; border-radius:50%; box-sizing:border-box; display:flex; align-items:center; justify-content:center; transform:rotate(-18deg); opacity:0.9;">
    <div style="width:136px; height:136px; border:3px solid ${color}; border-radius:50%; box-sizing:border-box; display:flex; align-items:center; justify-content:center; color:${color}; font-size:${size}px; font-weight:bold; letter-spacing:2px;">${text}</div>
  </div>
</div>`,
  }
}

/**
 * A sheet with its top right corner cut off by clip-path and a paler triangle as the fold. The cut
 * runs from 70% of the 68 px width to 24% of the 88 px height, about 21 px each way, which is why
 * the fold is a 21 px square at left 61; changing one means changing the other. Labels over three
 * letters, such as WORD, drop from 20 to 16 px to fit the sheet.
 */
function fileIcon(file: string, color: string, label: string): Picture {
  return {
    file,
    width: 96,
    height: 96,
    type: 'png',
    html: `<div style="${font} position:relative; width:96px; height:96px;">
  <div style="position:absolute; left:14px; top:4px; width:68px; height:88px; border-radius:8px; background:${color};
    clip-path:polygon(0 0, 70% 0, 100% 24%, 100% 100%, 0 100%);"></div>
  <div style="position:absolute; left:61px; top:4px; width:21px; height:21px; background:rgba(255,255,255,0.45); border-bottom-left-radius:6px;
    clip-path:polygon(0 0, 100% 100%, 0 100%);"></div>
  <div style="position:absolute; left:14px; top:50px; width:68px; text-align:center; color:#fff; font-size:${label.length > 3 ? 16 : 20}px; font-weight:bold; font-family:Arial, sans-serif;">${label}</div>
</div>`,
  }
}

/**
 * make-content renders the entries in this order, one file each; a repeated file name would
 * overwrite the earlier picture. The paths are also used elsewhere: app.test.ts requests several
 * of them, and the url of a news item is looked up under the same static/lawyer folder. Renaming a
 * file therefore means changing those places too.
 */
export const pictures: Picture[] = [
  banner(
    'banner/banner1.jpg',
    'linear-gradient(120deg, #3264ff 0%, #5b8cff 60%, #7fb0ff 100%)',
    '案途通',
    '执业律师的案源与案件管理平台',
    '优质案源 · 在线签约',
  ),
  banner(
    'banner/banner2.jpg',
    'linear-gradient(120deg, #5a3bd8 0%, #8a5cf0 55%, #f08bb0 100%)',
    'AI墨言',
    '法律问题随时问，办案思路秒级梳理',
    '智能法律助手',
  ),
  newsPicture('zx/zx1.jpg', 'linear-gradient(135deg, #3264ff, #48a3ff)', '案由', '民事案件案由规定'),
  newsPicture('zx/zx2.jpg', 'linear-gradient(135deg, #c8423b, #f08a5d)', '规范', '律师执业行为'),
  newsPicture('zx/zx3.jpg', 'linear-gradient(135deg, #1e9e5a, #6fcf97)', '赔偿', '交通事故标准'),
  newsPicture('zx/zx4.jpg', 'linear-gradient(135deg, #f29b2b, #f6c25b)', '图解', '诉讼费流程'),
  stepsPicture('zx/article1.jpg', '诉讼费缴纳流程', '#3264ff', [
    '立案时法院出具诉讼费缴费通知书',
    '确认诉讼费缴纳方式：当事人自行缴纳、平台垫付或律师垫付',
    '七日内通过法院指定账户缴纳，逾期视为撤诉',
    '在案途通上传缴费凭证，记录垫付金额',
  ]),
  stepsPicture('zx/article2.jpg', '诉讼费退费流程', '#1e9e5a', [
    '判决或调解生效后，核对法院确定的诉讼费负担',
    '胜诉或撤诉的，由律师向法院提交退费申请',
    '法院审核后将退费退回原缴费账户',
    '在案途通登记诉讼结果与退款金额，完成结算',
  ]),
  {
    file: 'bi_tian.png',
    width: 24,
    height: 24,
    type: 'png',
    html: `<div style="width:24px; height:24px; display:flex; align-items:center; justify-content:center; color:#f0453a; font:bold 30px/1 Arial, sans-serif; padding-top:10px; box-sizing:border-box;">*</div>`,
  },
  badge('home/gjhy_yellow.png', 'linear-gradient(135deg, #f7c948, #e59a1a)', '高', '50%'),
  badge('home/v_blue.png', 'linear-gradient(135deg, #4f86ff, #2a5bea)', 'V', '50%'),
  badge('home/wtb_red.png', 'linear-gradient(135deg, #ff6b5b, #e0302a)', '委', '14px'),
  stamp('lawlisuit/shengsu.png', '#e0302a', '胜诉'),
  stamp('lawlisuit/baisu.png', '#7a8599', '败诉'),
  stamp('lawlisuit/bohui.png', '#e0302a', '驳回'),
  stamp('lawlisuit/daishenhe.png', '#f29b2b', '待审核'),
  stamp('lawlisuit/qita.png', '#3264ff', '其他'),
  fileIcon('file/PDF.png', '#e5483b', 'PDF'),
  fileIcon('file/WORD.png', '#2b6deb', 'WORD'),
  fileIcon('file/TXT.png', '#7a8599', 'TXT'),
  fileIcon('file/XLS.png', '#1e9e5a', 'XLS'),
  fileIcon('file/PNG.png', '#f29b2b', 'PNG'),
]
