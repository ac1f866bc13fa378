// Sample lesson T001 "抓中心句", written for this project. The three difficulties share every page
// but the three step-practice questions, which between them, with the two real-application
// variants, use every activity kind the player shows (true/false it does not, so it is left out).
import type { LessonSource } from '../lesson_source';

/**
 * Body of t001_ctx_demo, the text P06 shows while its board works the method through. The + joins
 * the halves without a newline, so pupils see one paragraph. P06 quotes the opening sentence as
 * the central one, and its explanation says the three sentences after it cover the ginkgo, the
 * chrysanthemums and the fish in that order. Splitting, merging or reordering sentences here makes
 * that explanation wrong.
 */
const demoParagraph =
  '秋天的校园真美。操场边的银杏树换上了金黄的衣裳，一阵风吹过，叶子像一把把小扇子飘落下来。' +
  '花坛里的菊花开了，红的、黄的、白的，挤在一起笑。池塘里的小鱼游来游去，好像也在欣赏这美丽的秋景。';

/**
 * Read by all three P09 questions, which are built from its sentences. In D1 the options are its
 * first, second and last sentences, so answer 0 is the opening summary. In D2 answer [0, 1, 3]
 * picks the supporting details and leaves out index 2, which is the summary itself. A sentence
 * reworded here has to be reworded in those options too, or pupils look for words the text lacks.
 */
const readingCornerParagraph =
  '我们班的图书角可受欢迎了。课间，同学们围在书架前挑选自己喜欢的书。有的捧着童话看得入了迷，' +
  '有的翻着科普书互相讨论，还有的把好看的故事讲给新同学听。放学时，大家还会排队借书带回家。';

/**
 * The flowers appear as peach, winter jasmine, tulip, and P10 depends on that order: the D1 items
 * are listed as tulip, peach, winter jasmine, so answer [1, 2, 0] restores it. The comparisons
 * matter as well. In the D2 cloze the peach blossom takes the rosy clouds, while the wrong option,
 * the goblets, belongs to the tulips. D3 quotes the tulip sentence word for word.
 */
const parkParagraph =
  '春天的公园是花的海洋。桃花开了，粉红粉红的，像一片片彩霞。迎春花开了，金黄金黄的，像一串串小喇叭。' +
  '郁金香也开了，红的、紫的，像一只只高脚杯。';

/**
 * Opens with the summary, then gives the pine cones, the acorns and the full store as support. P11
 * uses that split three ways. The D1 pairs [0, 1], [1, 2], [2, 0] link the summary, the cones and
 * the acorns to a right-hand list in another order. D2 sorts the first sentence into category 0
 * and the two actions into category 1. The D3 reference answer restates the first sentence.
 */
const squirrelParagraph =
  '小松鼠是个勤劳的储粮能手。秋天一到，它就在树林里跑来跑去，把松果一颗颗捡回树洞。' +
  '它还把一些橡子埋在落叶下面，留着冬天慢慢吃。下雪以前，小松鼠的树洞里已经堆满了过冬的粮食。';

/**
 * Each array element becomes one paragraph, and the questions count them. P14 and P15 send the
 * pupil to the third paragraph, the summer one, whose first sentence is P15's reference answer. In
 * the variant, option 2, giving vegetables to neighbours, comes from the fourth paragraph, which
 * is why answer [0, 1, 3] skips it. Adding or removing an element before the summer paragraph
 * would point both pages at the wrong text.
 */
const gardenArticle = [
  '爷爷的小菜园是我们家的宝地。',
  '春天，爷爷在菜园里种下黄瓜、番茄和豆角。他每天清早都去浇水、拔草，像照顾小娃娃一样照顾这些小苗。',
  '到了夏天，菜园变得热闹起来。黄瓜顶着小黄花挂在架子上，番茄由青变红，豆角一串串垂下来，像绿色的门帘。蝴蝶和蜜蜂也赶来凑热闹，在菜叶间飞来飞去。',
  '秋天收菜的时候，爷爷总要把最新鲜的菜送给邻居们。邻居们都说，吃了爷爷种的菜，心里也是甜的。',
  '我爱爷爷的小菜园，更爱勤劳又热心的爷爷。',
].join('\n');

/**
 * The first and last elements are single sentences, and P17's narration asks the pupil to weigh
 * those two against each other; the first is the reference answer. The middle paragraphs run from
 * before, through the clean-up, to now. The variant follows them: answer [1, 3, 0] gives the dirty
 * water, the villagers' work and the clear water. Item 2, the river turning into a lake, happens
 * nowhere in the article and stays out of the answer.
 */
const riverArticle = [
  '家乡的小河变了。',
  '以前，河边堆满了垃圾，河水又黑又臭，连小鱼都不愿意来。大家走过河边，总是捂着鼻子快快离开。',
  '后来，村里的人一起动手清理垃圾，还在河岸种上了柳树和花草。孩子们也当起了“护河小队员”，看见有人乱扔东西，就上前提醒。',
  '现在，小河的水清清的，能看见河底的小石子。柳树在风里摆动着长辫子，小鱼小虾又回来了。傍晚，爷爷奶奶喜欢到河边散步，孩子们在岸边放风筝。',
  '小河变美了，因为每个人都爱护它。',
].join('\n');

/**
 * Shared by the boards of P09, P10 and P11, so the three step pages keep the same heading above
 * their weak sample answer. In each board an empty string comes just before it. After join('\n')
 * that leaves a blank line, which Markdown needs to start a new paragraph; without it the heading
 * would run on from the sentence above.
 */
const lowScoreHeading = '**低分答案**';

/**
 * The type demands all nineteen pages and all three difficulties, so a missing one fails to
 * compile. It can't check the links by value: a page's resource is a plain string, and answers are
 * bare zero-based indexes, so a mistyped key or an index left behind after reordering options
 * still compiles. Some wording is also repeated by hand. The mnemonic stands in the metadata and
 * in P07's screen and narration, and the goals and question types reappear on P04's screen, so
 * edit the copies together.
 */
export const t001CentralSentence: LessonSource = {
  lessonId: 'T001',
  metadata: {
    lessonType: 'reading_method',
    learningGoal: '学会抓住段落的中心句',
    mainSkillType: 'main_idea',
    skillName: '抓中心句',
    concreteLearningGoal: '读一段话时，能找出概括全段意思的总说句，并用它说出这段话主要写了什么',
    applicableQuestionTypes: '概括段意题、找中心句题、给段落加小标题题',
    coreActionFormula: '读全段 → 找总说句 → 看分说句是否都围着它写 → 用中心句概括段意',
    mnemonic: '一段话，读一遍；先找总，再看分；句句围着它来转，它就是那中心句。',
  },
  difficulties: {
    D1: { name: '基础', contentPolicy: '段落短小，中心句在段首，题目以选择和连线为主' },
    D2: { name: '进阶', contentPolicy: '段落稍长，需要辨别分说句，题目含多选、填空和分类' },
    D3: { name: '挑战', contentPolicy: '需要判断句子关系，并用自己的话概括段意' },
  },
  resources: {
    t001_ctx_demo: {
      type: 'generated_context',
      role: 'method_demo',
      title: '秋天的校园',
      body: demoParagraph,
    },
    t001_ctx_step1: {
      type: 'generated_context',
      role: 'step_practice_1',
      title: '班级图书角',
      body: readingCornerParagraph,
    },
    t001_ctx_step2: {
      type: 'generated_context',
      role: 'step_practice_2',
      title: '春天的公园',
      body: parkParagraph,
    },
    t001_ctx_step3: {
      type: 'generated_context',
      role: 'step_practice_main',
      title: '勤劳的小松鼠',
      body: squirrelParagraph,
    },
    t001_article_c: {
      type: 'source_article',
      role: 'application_c',
      title: '爷爷的小菜园',
      body: gardenArticle,
      logicalSlot: 'application_c',
      author: '奎兰阅读编写组',
      source: '奎兰阅读原创短文',
    },
    t001_article_d: {
      type: 'source_article',
      role: 'application_d',
      title: '家乡的小河',
      body: riverArticle,
      logicalSlot: 'application_d',
      author: '奎兰阅读编写组',
      source: '奎兰阅读原创短文',
    },
  },
  video: { videoId: 't001_situation', durationSeconds: 95 },
  pages: {
    P01_today_learn: {
      title: '今天学什么',
      narration:
        '同学们好！今天我们一起学习一个读懂段落的好办法：抓中心句。学会了它，你就能很快说出一段话主要写了什么。',
      continueLabel: '开始学习',
    },
    P02_situation_video: { title: '情景小剧场', continueLabel: '看完了' },
    P03_low_score_dilemma: {
      title: '小林的难题',
      narration:
        '小林读完一段话，被问到“这段话主要写了什么”。他把每一句都抄了一遍，写得满满的，却只得了一半的分。你是不是也遇到过这样的难题？',
      continueLabel: '我也遇到过',
    },
    P04_method_intro: {
      title: '认识中心句',
      screen: [
        '**学习目标**',
        '学会抓住段落的中心句。',
        '',
        '**具体学习目标**',
        '读一段话时，能找出概括全段意思的总说句，并用它说出这段话主要写了什么。',
        '',
        '**适用题型**',
        '概括段意题、找中心句题、给段落加小标题题。',
      ].join('\n'),
      narration: '中心句就是一段话里最能概括全段意思的句子。先看看我们今天要达成的目标吧。',
      continueLabel: '我知道了',
    },
    P05_method_teaching: {
      title: '方法讲解',
      board: [
        '**抓中心句三步走**',
        '1. 读全段：把整段话完整地读一遍。',
        '2. 找总说句：看看哪一句在“总的说”，它常常在段首或段尾。',
        '3. 对一对：其他句子是不是都在具体说明它？是，它就是中心句。',
      ].join('\n'),
      narration: '抓中心句分三步：先读全段，再找总说句，最后对一对，看其他句子是不是都围着它来写。',
      continueLabel: '听懂了',
      explain: {
        label: '再讲一遍',
        explanation:
          '我们换个说法：一段话像一棵树，中心句是树干，其他句子是树枝。树枝都长在树干上，其他句子也都围着中心句来写。',
      },
    },
    P06_method_demo: {
      title: '看老师怎么做',
      board: [
        '**第一步：读全段**',
        '这段话写了银杏树、菊花和小鱼。',
        '',
        '**第二步：找总说句**',
        '第一句“秋天的校园真美。”是在总的说。',
        '',
        '**第三步：对一对**',
        '银杏、菊花、小鱼都在写校园的美，所以第一句就是中心句。',
      ].join('\n'),
      narration:
        '请你和老师一起读这段话。银杏树、菊花、小鱼，都在说明校园的美，所以第一句就是这段话的中心句。',
      continueLabel: '我学会了',
      explain: {
        label: '为什么是第一句',
        explanation:
          '因为后面三句分别写了银杏树、菊花和小鱼，它们合起来正好说明了“秋天的校园真美”。',
      },
      resource: 't001_ctx_demo',
    },
    P07_mnemonic_reading: {
      title: '口诀跟读',
      screen: '一段话，读一遍；\n先找总，再看分；\n句句围着它来转，\n它就是那中心句。',
      narration:
        '我们一起把口诀读三遍：一段话，读一遍；先找总，再看分；句句围着它来转，它就是那中心句。',
      continueLabel: '读完了',
    },
    P08_practice_transition: {
      title: '动手练一练',
      narration: '方法学会了，接下来我们分三步来练一练，每一步都用上刚才的口诀。',
      continueLabel: '开始练习',
    },
    P09_step_practice_1: {
      title: '第一步：找总说句',
      board: [
        '**第一步：读全段，找总说句**',
        '总说句常常在段首，它把这段话的意思先说出来。',
        '',
        lowScoreHeading,
        '只抄下第一句话，却说不出它和后面句子的关系。',
      ].join('\n'),
      narration: '读一读这段写图书角的话，找出在“总的说”的那一句。',
      resource: 't001_ctx_step1',
      practice: {
        D1: {
          kind: 'single_choice',
          prompt: '这段话的总说句是哪一句？',
          options: [
            '我们班的图书角可受欢迎了。',
            '课间，同学们围在书架前挑选自己喜欢的书。',
            '放学时，大家还会排队借书带回家。',
          ],
          answer: 0,
        },
        D2: {
          kind: 'multiple_choice',
          prompt: '哪些句子在具体说明图书角受欢迎？（可以多选）',
          options: [
            '课间，同学们围在书架前挑选自己喜欢的书。',
            '有的捧着童话看得入了迷。',
            '我们班的图书角可受欢迎了。',
            '放学时，大家还会排队借书带回家。',
          ],
          answer: [0, 1, 3],
        },
        D3: {
          kind: 'grouped_choice',
          prompt: '分别选出这段话的中心句和它主要写的内容。',
          groups: [
            {
              title: '中心句',
              options: ['我们班的图书角可受欢迎了。', '课间，同学们围在书架前挑选自己喜欢的书。'],
              answer: 0,
            },
            { title: '主要内容', options: ['同学们都喜欢图书角', '新同学爱讲故事'], answer: 0 },
          ],
        },
      },
    },
    P10_step_practice_2: {
      title: '第二步：看分说句',
      board: [
        '**第二步：看分说句是否围着它写**',
        '一句一句地问：这句话是在说明总说句吗？',
        '',
        lowScoreHeading,
        '只看到桃花，没发现三种花都在说明“花的海洋”。',
      ].join('\n'),
      narration: '这段话写了好几种花，它们是不是都在说明第一句呢？我们一起来看一看。',
      resource: 't001_ctx_step2',
      practice: {
        D1: {
          kind: 'ordering',
          prompt: '按照这段话的写作顺序，给三种花排排队。',
          items: ['郁金香', '桃花', '迎春花'],
          answer: [1, 2, 0],
        },
        D2: {
          kind: 'cloze_choice',
          prompt: '选词填空，把这句话的意思补完整',
          sentence: '春天的公园是____的海洋，桃花像____，迎春花像一串串小喇叭。',
          blanks: [
            { options: ['花', '树'], answer: 0 },
            { options: ['一片片彩霞', '一只只高脚杯'], answer: 0 },
          ],
        },
        D3: {
          kind: 'single_choice',
          prompt:
            '判断：“郁金香也开了，红的、紫的，像一只只高脚杯。”是在说明“春天的公园是花的海洋”吗？',
          options: ['是', '不是'],
          answer: 0,
        },
      },
    },
    P11_step_practice_main: {
      title: '第三步：概括段意',
      board: [
        '**第三步：用中心句概括段意**',
        '找到中心句，就能用它说出这段话主要写了什么。',
        '',
        lowScoreHeading,
        '把捡松果、埋橡子一件件都抄下来，却没有用一句话说清楚。',
      ].join('\n'),
      narration: '最后一步，用中心句来概括这段话。想一想，小松鼠做的每件事都在说明什么？',
      resource: 't001_ctx_step3',
      practice: {
        D1: {
          kind: 'matching',
          prompt: '把句子和它的作用连起来。',
          left: [
            '小松鼠是个勤劳的储粮能手。',
            '它把松果一颗颗捡回树洞。',
            '它把橡子埋在落叶下面。',
          ],
          right: ['分说：埋橡子', '总说：勤劳的储粮能手', '分说：捡松果'],
          answer: [
            [0, 1],
            [1, 2],
            [2, 0],
          ],
        },
        D2: {
          kind: 'classification',
          prompt: '把句子放进正确的篮子里。',
          categories: ['总说句', '分说句'],
          items: [
            ['小松鼠是个勤劳的储粮能手。', 0],
            ['它就在树林里跑来跑去，把松果一颗颗捡回树洞。', 1],
            ['它还把一些橡子埋在落叶下面。', 1],
          ],
        },
        D3: {
          kind: 'subjective_short_answer',
          prompt: '用这段话的中心句，说一说这段话主要写了什么。',
          modes: ['text', 'voice'],
          reference: '这段话主要写了小松鼠是个勤劳的储粮能手。',
        },
      },
    },
    P12_method_summary: {
      title: '方法回顾',
      board: [
        '**抓中心句**',
        '读全段 → 找总说句 → 看分说句 → 概括段意',
        '',
        '**小提醒**',
        '中心句常在段首，有时也在段尾。',
      ].join('\n'),
      narration: '我们回顾一下：读全段，找总说句，看分说句是不是都围着它写，最后用中心句概括段意。',
      continueLabel: '记住了',
    },
    P13_application_transition: {
      title: '真题挑战',
      narration: '接下来读两篇短文，用抓中心句的方法来做真题。相信你一定能行！',
      continueLabel: '接受挑战',
    },
    P14_application_c_reading: {
      title: '读短文：爷爷的小菜园',
      narration: '请你认真读一读《爷爷的小菜园》，特别留意第三自然段。',
      continueLabel: '读完了',
      resource: 't001_article_c',
    },
    P15_application_c_practice: {
      title: '真题一',
      narration: '读第三自然段，想一想哪一句话把这一段的意思总的说了出来。',
      resource: 't001_article_c',
      application: {
        primary: {
          kind: 'subjective_short_answer',
          prompt: '第三自然段的中心句是哪一句？请写下来或说出来。',
          modes: ['text', 'voice'],
          reference: '到了夏天，菜园变得热闹起来。',
        },
        variant: {
          kind: 'multiple_choice',
          prompt: '第三自然段中，哪些内容在具体写菜园的热闹？（可以多选）',
          options: [
            '黄瓜顶着小黄花挂在架子上',
            '番茄由青变红',
            '爷爷把菜送给邻居',
            '蝴蝶和蜜蜂在菜叶间飞来飞去',
          ],
          answer: [0, 1, 3],
        },
      },
    },
    P16_application_d_reading: {
      title: '读短文：家乡的小河',
      narration: '再读一篇《家乡的小河》，看看小河发生了怎样的变化。',
      continueLabel: '读完了',
      resource: 't001_article_d',
    },
    P17_application_d_practice: {
      title: '真题二',
      narration: '全文的第一句和最后一句都很重要，想一想哪一句概括了全文的意思。',
      resource: 't001_article_d',
      application: {
        primary: {
          kind: 'subjective_short_answer',
          prompt: '哪一句话概括了全文的主要意思？请写下来或说出来。',
          modes: ['text', 'voice'],
          reference: '家乡的小河变了。',
        },
        variant: {
          kind: 'choice_ordering',
          prompt: '按照小河变化的先后顺序，选出正确的句子并排好顺序。',
          items: [
            '现在，小河的水清清的',
            '以前，河水又黑又臭',
            '小河变成了一个大湖',
            '村里的人一起清理垃圾、种树种花',
          ],
          answer: [1, 3, 0],
        },
      },
    },
    P18_course_summary: {
      title: '课堂总结',
      board: [
        '**今天的收获**',
        '1. 中心句能概括一段话的意思。',
        '2. 抓中心句三步走：读全段、找总说、对一对。',
        '3. 用中心句概括段意，又快又准。',
      ].join('\n'),
      narration:
        '今天你学会了抓中心句。以后读到一段话，先找一找它的中心句，就能很快说出它主要写了什么。',
      continueLabel: '完成总结',
    },
    P19_emotional_close: {
      title: '下课啦',
      narration: '你今天表现得真棒！带着抓中心句的好办法，去读更多有趣的文章吧。我们下节课再见！',
      continueLabel: '下课啦',
    },
  },
};
