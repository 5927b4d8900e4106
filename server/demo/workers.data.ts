/** The demo's care workers, hospitals and reviews: data only, drawn on by workers.ts. */

export interface District {
  /** The region picker's label. */
  region: string;
  /** The place text of a list entry. */
  area: string;
  /** How many workers serve the district, the star workers of it included. */
  workers: number;
  hospitals: string[];
}

export const DISTRICTS: District[] = [
  {
    region: '贵州省 贵阳市 乌当区', area: '贵阳市 乌当区', workers: 22,
    hospitals: ['乌当区人民医院', '乌当区中医医院', '贵州医科大学附属乌当医院', '乌当区妇幼保健院', '新添寨社区卫生服务中心'],
  },
  {
    region: '贵州省 贵阳市 南明区', area: '贵阳市 南明区', workers: 10,
    hospitals: ['贵州省人民医院', '贵阳市第一人民医院', '南明区人民医院', '贵阳市妇幼保健院'],
  },
  {
    region: '贵州省 贵阳市 云岩区', area: '贵阳市 云岩区', workers: 10,
    hospitals: ['贵州医科大学附属医院', '云岩区人民医院', '贵阳市中医医院', '贵州省骨科医院'],
  },
  {
    region: '贵州省 贵阳市 花溪区', area: '贵阳市 花溪区', workers: 7,
    hospitals: ['花溪区人民医院', '花溪区中医医院', '贵州中医药大学第二附属医院', '花溪区妇幼保健院'],
  },
  {
    region: '贵州省 贵阳市 白云区', area: '贵阳市 白云区', workers: 5,
    hospitals: ['白云区人民医院', '白云区中医医院', '白云区第二人民医院'],
  },
  {
    region: '贵州省 贵阳市 观山湖区', area: '贵阳市 观山湖区', workers: 7,
    hospitals: ['观山湖区人民医院', '贵阳市第二人民医院', '观山湖区中医医院', '贵阳市金阳医院'],
  },
  {
    region: '贵州省 贵阳市 清镇市', area: '贵阳市 清镇市', workers: 2,
    hospitals: ['清镇市第一人民医院', '清镇市中医医院', '清镇市妇幼保健院'],
  },
  {
    region: '贵州省 遵义市 汇川区', area: '遵义市 汇川区', workers: 4,
    hospitals: ['遵义医科大学附属医院', '汇川区人民医院', '遵义市中医院'],
  },
  {
    region: '贵州省 遵义市 红花岗区', area: '遵义市 红花岗区', workers: 2,
    hospitals: ['遵义市第一人民医院', '红花岗区人民医院', '遵义市妇幼保健院'],
  },
  {
    region: '贵州省 安顺市 西秀区', area: '安顺市 西秀区', workers: 2,
    hospitals: ['安顺市人民医院', '西秀区人民医院', '安顺市中医院'],
  },
  {
    region: '贵州省 六盘水市 钟山区', area: '六盘水市 钟山区', workers: 2,
    hospitals: ['六盘水市人民医院', '钟山区人民医院', '六盘水市中医医院'],
  },
];

export interface StarWorker {
  nickname: string;
  sex: 1 | 2;
  age: number;
  /** Home region. */
  dress: string;
  region: string;
  /** Hospitals served, by title, of the district. */
  hospitals: string[];
  language: string;
  my_star: number;
  order_num: number;
  intro: string;
  speciality: string;
  education: string;
  experience: number;
  /** Yuan a day on top of a care item's starting price. */
  extra: number;
}

/** The home screen's star workers: w1 to w6, in this order. */
export const STAR_WORKERS: StarWorker[] = [
  {
    nickname: '王秀英', sex: 2, age: 52, dress: '贵州 贵阳', region: '贵州省 贵阳市 南明区', hospitals: ['贵州省人民医院', '南明区人民医院'],
    language: '普通话、贵州话', my_star: 4.9, order_num: 326, intro: '擅长术后康复护理、老人陪护', speciality: '术后护理、老人陪护、康复按摩',
    education: '高中', experience: 12, extra: 40,
  },
  {
    nickname: '张建国', sex: 1, age: 45, dress: '贵州 遵义', region: '贵州省 遵义市 汇川区', hospitals: ['遵义医科大学附属医院'],
    language: '普通话', my_star: 4.8, order_num: 195, intro: '擅长男性患者护理、术后翻身与康复训练', speciality: '男性患者护理、康复训练',
    education: '中专', experience: 8, extra: 60,
  },
  {
    nickname: '李桂兰', sex: 2, age: 48, dress: '贵州 贵阳', region: '贵州省 贵阳市 云岩区', hospitals: ['贵州医科大学附属医院', '贵阳市中医医院'],
    language: '普通话、贵州话', my_star: 4.8, order_num: 278, intro: '重症陪护经验丰富，细心耐心，会吸痰护理', speciality: '重症陪护、吸痰护理、鼻饲护理',
    education: '中专', experience: 10, extra: 90,
  },
  {
    nickname: '杨志强', sex: 1, age: 56, dress: '贵州 贵阳', region: '贵州省 贵阳市 南明区', hospitals: ['贵阳市第一人民医院'],
    language: '普通话、贵州话', my_star: 4.9, order_num: 233, intro: '擅长脑卒中康复护理、鼻饲与导尿护理', speciality: '中风偏瘫护理、鼻饲护理、导尿护理',
    education: '初中', experience: 15, extra: 70,
  },
  {
    nickname: '陈美华', sex: 2, age: 41, dress: '贵州 安顺', region: '贵州省 安顺市 西秀区', hospitals: ['安顺市人民医院', '西秀区人民医院'],
    language: '普通话、布依语', my_star: 4.7, order_num: 156, intro: '擅长术后护理，会做营养餐', speciality: '术后护理、营养餐制作',
    education: '高中', experience: 6, extra: 20,
  },
  {
    nickname: '刘德明', sex: 1, age: 47, dress: '贵州 六盘水', region: '贵州省 六盘水市 钟山区', hospitals: ['六盘水市人民医院'],
    language: '普通话', my_star: 5.0, order_num: 412, intro: '从业十年，擅长失智老人照护、长期卧床护理', speciality: '失智照护、长期卧床护理',
    education: '高中', experience: 10, extra: 80,
  },
];

export const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '罗', '高', '林',
  '梁', '谢', '宋', '唐', '韩', '冯', '邓', '曹', '彭', '曾', '田', '潘', '袁', '蒋', '蔡', '余', '杜', '叶', '龙', '石',
];

export const FEMALE_NAMES = [
  '秀兰', '桂英', '玉梅', '丽华', '春燕', '海燕', '红梅', '淑珍', '凤英', '晓燕', '小芳', '翠萍', '金凤', '彩霞', '秀珍',
  '玉兰', '建芬', '美玲', '秋菊', '冬梅', '丽娟', '慧敏', '雪梅', '艳红', '巧云', '素芬', '月娥', '兰英', '德芳', '仙花',
];

export const MALE_NAMES = [
  '建军', '国平', '志刚', '德华', '永福', '卫东', '海波', '长江', '光明', '学军', '文斌', '俊峰', '家祥', '国庆', '振华',
];

/** Portraits by look: w1 to w24 drawn as women or men, younger or older. */
export const PORTRAITS = {
  female: { younger: [1, 3, 5, 7, 11, 12, 14, 17, 19, 22], older: [9, 15, 21, 24] },
  male: { younger: [2, 6, 10, 13, 16, 20, 23], older: [4, 8, 18] },
};

export const HOME_REGIONS = [
  '贵州 遵义', '贵州 毕节', '贵州 铜仁', '贵州 黔东南', '贵州 安顺', '贵州 贵阳', '贵州 黔南', '贵州 六盘水',
  '四川 宜宾', '重庆 綦江', '湖南 怀化', '云南 昭通',
];

/** Where the Cantonese speakers come from. */
export const CANTONESE_HOMES = ['广东 湛江', '广东 茂名', '广东 肇庆', '广西 梧州', '广西 玉林'];

export const LOCAL_LANGUAGES = ['普通话', '普通话', '普通话、贵州话', '普通话、贵州话', '普通话、苗语', '普通话、侗语'];

export const EDUCATIONS = ['初中', '初中', '高中', '高中', '中专', '中专', '大专', '本科'];

export const SPECIALITIES = [
  '老人陪护', '术后护理', '重症陪护', '康复训练', '鼻饲护理', '压疮护理', '失智照护', '营养餐制作', '导尿护理',
  '中风偏瘫护理', '骨折术后护理', '心理疏导', '肿瘤患者陪护', '长期卧床护理',
];

/** Introductions are put together from an opening, a middle and a close; "{years}" is the years of experience. */
export const INTRO_OPENINGS = [
  '从事护理工作{years}年，', '做护工{years}年了，', '入行{years}年，', '有{years}年医院陪护经验，', '持证护工，干这行{years}年，',
  '以前在养老院工作，后来做医院陪护，前后{years}年，', '{years}年来一直在医院做陪护，', '家里照顾过老人，做护工也有{years}年了，',
];

export const INTRO_MIDDLES = [
  '照顾过很多术后和卧床的病人，翻身、擦洗、喂饭都很熟练。',
  '跟医生护士配合得好，医嘱记得清楚，按时提醒吃药。',
  '会做鼻饲、吸痰和导尿护理，重症病人也照顾过不少。',
  '擅长照顾失智老人，懂得怎么哄老人吃饭、睡觉。',
  '会简单的康复按摩，能带病人做下床和走路的练习。',
  '会做清淡可口的营养餐，病人胃口不好时会想办法换花样。',
  '夜里睡得轻，病人一有动静就能起来照看。',
  '照顾过骨折和中风的病人，知道怎么防压疮、防跌倒。',
  '每天会跟家属说说病人的吃饭、睡觉和精神情况，让家里放心。',
  '做事有条理，病房和床铺每天收拾得干干净净。',
];

export const INTRO_CLOSINGS = [
  '性格开朗，爱和老人聊天。', '为人踏实，家属都很放心。', '脾气好，有耐心，不怕脏不怕累。', '手脚麻利，做事细心。',
  '把病人当自家亲人一样照顾。', '希望每位病人都能早日康复。', '爱干净，守时守信。', '说话温和，老人都愿意跟我说心里话。',
];

/** Review texts by the stars given. */
export const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    '阿姨非常细心，每天帮老人擦身、按摩，老人说比住在家里还舒服。',
    '很专业，翻身拍背手法熟练，术后恢复得很好，谢谢！',
    '人很勤快，病房收拾得干干净净，隔壁床都来问怎么找的护工。',
    '耐心好，我爸脾气急，护工一直笑呵呵的，哄着他吃饭吃药。',
    '每天都给我们发老人的情况，我们在外地上班也放心了。',
    '第二次请了，还是一样靠谱，下次还找。',
    '夜里起来好几次照顾，一点不嫌麻烦，真的很感激。',
    '做的饭菜很合妈妈胃口，出院的时候气色好多了。',
    '经验丰富，鼻饲和吸痰都做得很规范，护士也夸。',
    '很会沟通，医生交代的事情都记得清清楚楚。',
    '老人有点糊涂，护工特别有耐心，一遍遍地哄，看着很暖心。',
    '照顾得很周到，出院时老人还舍不得。',
  ],
  4: [
    '整体不错，照顾得挺用心，就是口音有点重，多说两遍就懂了。',
    '人很好，干活麻利，偶尔看手机多了点。',
    '护理到位，老人满意，价格稍微贵一点。',
    '挺负责的，第一天对流程不太熟，后面就很顺了。',
    '服务态度好，按时按点，推荐。',
    '照顾细致，交流也顺畅，就是早上交接晚了十来分钟。',
  ],
  3: [
    '一般吧，基本的照顾都有，但不太主动沟通。',
    '还可以，做事稍微慢一点，老人倒是挺喜欢的。',
    '中规中矩，该做的都做了。',
  ],
  2: ['有几次按铃叫了很久才来，希望以后改进。'],
};

/** Members who wrote reviews besides the bookers: phone, name, portrait. */
export const REVIEWERS: [string, string, string][] = [
  ['13608510007', '黄晓梅', '/uploads/member/m7.webp'],
  ['13608510008', '罗文', '/uploads/member/m8.webp'],
  ['13608510009', '杨帆', '/uploads/member/m9.webp'],
  ['13608510010', '徐丽萍', '/uploads/member/m10.webp'],
  ['13608510011', '马俊', '/uploads/member/m11.webp'],
  ['13608510012', '', '/uploads/member/m12.webp'],
];
