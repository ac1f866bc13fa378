// Sample lesson T002 "联系上下文理解词语", written for this project. Like T001 the three
// difficulties share every page but the three step-practice questions; its questions use the
// activity kinds in other places than T001, so the two lessons test different pairings.
import type { LessonSource } from '../lesson_source';

/**
 * Shown by P06 through t002_ctx_demo. The clue sits right beside the phrase being explained:
 * Xiaoming breathes a sigh of relief, then the stone in his heart drops. P06's board, narration
 * and explanation all rest on that closeness and on the apology being accepted just before. Moving
 * the two phrases apart, or changing either, breaks the worked example. The constant is local to
 * this module, so sharing its name with the one in T001 causes no clash.
 */
const demoParagraph =
  '课间，小明不小心把同桌的铅笔盒碰到了地上。他连忙蹲下身，把铅笔一支支捡起来，红着脸说：“对不起！”' +
  '同桌笑着说：“没关系。”小明这才松了一口气，心里的石头落了地。';

/**
 * The clue word 鲜艳 ends the sentence just before the one containing the target word 艳丽, and P09
 * relies on that placing. The D3 cloze speaks of the previous sentence: answers 1 and 0 fill its
 * blanks with 鲜艳 and 鲜艳美丽. Its first wrong option, 一簇簇, is also taken from this text, so a pupil
 * can't choose merely by spotting a word that appears here. D1 names the same pair of words.
 */
const orchidParagraph =
  '爷爷养的那盆君子兰开花了。橙红色的花朵一簇簇挤在一起，格外鲜艳。' +
  '邻居们路过窗前，都忍不住停下脚步，夸它开得真艳丽。';

/**
 * Built on a contrast in time: clumsy at first, skilled a month later. P10 teaches clues of
 * opposite meaning, so both 笨拙 and 娴熟 must stay. The D1 meanings are listed in reverse, hence the
 * pairs [0, 1] and [1, 0]. In D3 answer [0, 1, 2] takes three phrases quoted from the text, two
 * from before and one from after; option 3, the cabbage filling, is not mentioned here.
 */
const dumplingParagraph =
  '刚开始学包饺子时，妹妹的动作很笨拙，饺子皮总是捏不拢。奶奶手把手地教她。' +
  '一个月后，妹妹包饺子的动作已经很娴熟了，一会儿就包好了一大盘。';

/**
 * The first sentence gives the target word 热心肠, and three good deeds explain it: buying medicine,
 * minding children, bringing in washing. The D3 reference answer lists all three, so a deed
 * changed here must change there. In D1 the two deeds go to category 0, while living in the
 * estate, true but no evidence of kindness, goes to category 1. The D2 question orders the steps
 * of the method and doesn't depend on this text.
 */
const neighbourParagraph =
  '小区的王阿姨是个热心肠。谁家有老人生病了，她就帮忙去买药；谁家的孩子放学没人接，她就帮忙照看；' +
  '下雨天，她还会帮邻居把晾在外面的衣服收回来。';

/**
 * The third element must stay third, because P14's narration and P15's question refer to that
 * paragraph by number. It lists three sounds before 人声鼎沸: hawking, bargaining, bicycle bells. The
 * variant shows bargaining first and adds birdsong, which the article lacks, so answer [1, 0, 3]
 * restores the text's order and drops index 2. The same phrase is the one Xiaoyu couldn't explain
 * in P03, so replacing it here also affects that page.
 */
const marketArticle = [
  '天刚蒙蒙亮，街角的菜市场就热闹起来了。',
  '卖菜的阿姨早早摆好了摊子。青菜绿油油的，萝卜白胖胖的，番茄红彤彤的，每一样都水灵灵的，像刚从地里摘下来一样。',
  '买菜的人越来越多，吆喝声、讨价还价声、自行车的铃声混在一起，整个市场人声鼎沸。',
  '太阳升高了，市场里的人渐渐少了。阿姨一边收拾摊子，一边哼起了小曲。',
  '我喜欢清晨的菜市场，它让我感受到生活的忙碌和美好。',
].join('\n');

/**
 * The target phrase 无价之宝 is in the fourth paragraph, but its clues are spread out. For P17's
 * variant, option 0 comes from the first paragraph, option 1 from the second and option 3 from the
 * fourth, giving answer [0, 1, 3]. Option 2, the chipped spout, is also in the text, yet it says
 * nothing about why the pot is precious. Cutting an early paragraph would therefore remove support
 * for a correct option.
 */
const teapotArticle = [
  '爷爷有一把老茶壶，是太爷爷传下来的。',
  '茶壶的颜色已经有些暗淡了，壶嘴上还有一个小小的缺口。家里人劝爷爷换一把新的，爷爷总是摇摇头，说什么也不肯。',
  '每天早上，爷爷都要用它泡一壶茶，一边慢慢地喝，一边给我讲太爷爷年轻时的故事。',
  '我渐渐明白了，这把茶壶在爷爷心里是无价之宝，因为它装着爷爷对太爷爷的思念。',
  '现在，我也爱上了这把老茶壶。',
].join('\n');

/**
 * Used by the P09, P10 and P11 boards, where it introduces a typical weak answer to that step. It
 * is not exported and T001 has a constant of its own, so new wording here changes only this
 * lesson. The empty string before each use becomes a blank line once the board is joined, which
 * keeps the heading out of the paragraph above.
 */
const lowScoreHeading = '**低分答案**';

/**
 * P09's D1 question asks for a judgement but is written as a single choice between 能 and 不能, so no
 * true_false activity appears in this lesson. The application variants are placed the other way
 * round from T001: choice_ordering on P15, multiple_choice on P17, the two kinds PageSource allows
 * there. The mnemonic is repeated in P07's screen and narration, and the goals and question types
 * on P04's screen. Nothing ties these copies together, so a change to the metadata has to be
 * carried over by hand.
 */
export const t002WordInContext: LessonSource = {
  lessonId: 'T002',
  metadata: {
    lessonType: 'reading_method',
    learningGoal: '学会联系上下文理解词语',
    mainSkillType: 'word_meaning',
    skillName: '联系上下文理解词语',
    concreteLearningGoal:
      '读到不懂的词语时，能从前后句子里找到提示，说出词语在文中的意思，并放回句子里检验',
    applicableQuestionTypes: '解释词语题、理解句子含义题、选词填空题',
    coreActionFormula: '圈出词语 → 读前后句 → 找提示（意思相近、相反或举例）→ 放回句中读一读',
    mnemonic: '遇到生词别着急，前后句子找联系；找到提示猜意思，放回句中读一读。',
  },
  difficulties: {
    D1: { name: '基础', contentPolicy: '提示词就在相邻的句子里，题目以判断、连线和分类为主' },
    D2: { name: '进阶', contentPolicy: '需要比较几处提示，题目含单选、分组选择和排序' },
    D3: { name: '挑战', contentPolicy: '需要说清理由，并用自己的话解释词语的意思' },
  },
  resources: {
    t002_ctx_demo: {
      type: 'generated_context',
      role: 'method_demo',
      title: '心里的石头',
      body: demoParagraph,
    },
    t002_ctx_step1: {
      type: 'generated_context',
      role: 'step_practice_1',
      title: '爷爷的君子兰',
      body: orchidParagraph,
    },
    t002_ctx_step2: {
      type: 'generated_context',
      role: 'step_practice_2',
      title: '妹妹包饺子',
      body: dumplingParagraph,
    },
    t002_ctx_step3: {
      type: 'generated_context',
      role: 'step_practice_main',
      title: '热心的王阿姨',
      body: neighbourParagraph,
    },
    t002_article_c: {
      type: 'source_article',
      role: 'application_c',
      title: '清晨的菜市场',
      body: marketArticle,
      logicalSlot: 'application_c',
      author: '奎兰阅读编写组',
      source: '奎兰阅读原创短文',
    },
    t002_article_d: {
      type: 'source_article',
      role: 'application_d',
      title: '爷爷的老茶壶',
      body: teapotArticle,
      logicalSlot: 'application_d',
      author: '奎兰阅读编写组',
      source: '奎兰阅读原创短文',
    },
  },
  video: { videoId: 't002_situation', durationSeconds: 95 },
  pages: {
    P01_today_learn: {
      title: '今天学什么',
      narration:
        '同学们好！读书时遇到不认识的词语怎么办？今天我们学习一个好办法：联系上下文理解词语。',
      continueLabel: '开始学习',
    },
    P02_situation_video: { title: '情景小剧场', continueLabel: '看完了' },
    P03_low_score_dilemma: {
      title: '小雨的难题',
      narration:
        '小雨做阅读题时，被问到“人声鼎沸”是什么意思。她没见过这个词，只好空着不写，结果丢了分。你是不是也遇到过这样的难题？',
      continueLabel: '我也遇到过',
    },
    P04_method_intro: {
      title: '认识上下文',
      screen: [
        '**学习目标**',
        '学会联系上下文理解词语。',
        '',
        '**具体学习目标**',
        '读到不懂的词语时，能从前后句子里找到提示，说出词语在文中的意思，并放回句子里检验。',
        '',
        '**适用题型**',
        '解释词语题、理解句子含义题、选词填空题。',
      ].join('\n'),
      narration:
        '一个词语前面和后面的句子，就是它的上下文。上下文里常常藏着帮我们读懂词语的提示。先看看今天的目标吧。',
      continueLabel: '我知道了',
    },
    P05_method_teaching: {
      title: '方法讲解',
      board: [
        '**联系上下文四步走**',
        '1. 圈词语：把不懂的词语圈出来。',
        '2. 读前后：读一读它前面和后面的句子。',
        '3. 找提示：找意思相近的词、意思相反的词，或者举的例子。',
        '4. 读一读：把猜出的意思放回句子里，读通了就对了。',
      ].join('\n'),
      narration:
        '联系上下文分四步：圈出词语，读前后句子，找到提示，最后把意思放回句子里读一读，看通不通顺。',
      continueLabel: '听懂了',
      explain: {
        label: '再讲一遍',
        explanation:
          '我们换个说法：词语就像一位藏起来的小客人，前后的句子是它的邻居。问一问邻居，就能知道小客人是谁。',
      },
    },
    P06_method_demo: {
      title: '看老师怎么做',
      board: [
        '**第一步：圈词语**',
        '要理解的是“心里的石头落了地”。',
        '',
        '**第二步：读前后，找提示**',
        '前一句说小明“松了一口气”。',
        '',
        '**第三步：放回去读一读**',
        '“心里的石头落了地”就是放心了，放回句子里读得通。',
      ].join('\n'),
      narration:
        '请你和老师一起读这段话。小明道歉后，同桌说没关系，他松了一口气。所以“心里的石头落了地”就是终于放心了。',
      continueLabel: '我学会了',
      explain: {
        label: '为什么是放心了',
        explanation:
          '因为紧挨着它的“松了一口气”就是放心的意思，而且小明担心的事已经解决了，心里不再沉甸甸的。',
      },
      resource: 't002_ctx_demo',
    },
    P07_mnemonic_reading: {
      title: '口诀跟读',
      screen: '遇到生词别着急，\n前后句子找联系；\n找到提示猜意思，\n放回句中读一读。',
      narration:
        '我们一起把口诀读三遍：遇到生词别着急，前后句子找联系；找到提示猜意思，放回句中读一读。',
      continueLabel: '读完了',
    },
    P08_practice_transition: {
      title: '动手练一练',
      narration: '四步方法记住了吗？下面有三段小短文，我们一段一段来找提示、猜意思。',
      continueLabel: '开始练习',
    },
    P09_step_practice_1: {
      title: '第一步：找相近的提示',
      board: [
        '**第一步：找意思相近的提示**',
        '前后句子里常有和它意思差不多的词。',
        '',
        lowScoreHeading,
        '只说“艳丽就是很艳丽”，没有用上下文里的提示。',
      ].join('\n'),
      narration: '读一读写君子兰的这段话，找一找哪个词和“艳丽”的意思差不多。',
      resource: 't002_ctx_step1',
      practice: {
        D1: {
          kind: 'single_choice',
          prompt: '判断：这段话里的“鲜艳”能帮助我们理解“艳丽”的意思吗？',
          options: ['能', '不能'],
          answer: 0,
        },
        D2: {
          kind: 'single_choice',
          prompt: '联系上下文，“艳丽”的意思最接近哪一项？',
          options: ['颜色鲜艳美丽', '花朵又多又小', '开得很晚'],
          answer: 0,
        },
        D3: {
          kind: 'cloze_choice',
          prompt: '选词填空，说清“艳丽”的意思是怎么找到的',
          sentence: '前一句的“____”和“艳丽”意思相近，所以“艳丽”就是颜色____的意思。',
          blanks: [
            { options: ['一簇簇', '鲜艳'], answer: 1 },
            { options: ['鲜艳美丽', '暗淡无光'], answer: 0 },
          ],
        },
      },
    },
    P10_step_practice_2: {
      title: '第二步：找相反的提示',
      board: [
        '**第二步：找意思相反的提示**',
        '前后对比着写时，相反的词也能帮我们猜出意思。',
        '',
        lowScoreHeading,
        '只看到“包饺子”，没发现“笨拙”和“娴熟”是前后对比。',
      ].join('\n'),
      narration: '妹妹一开始和一个月后有什么不一样？对比着读，就能猜出“娴熟”的意思。',
      resource: 't002_ctx_step2',
      practice: {
        D1: {
          kind: 'matching',
          prompt: '把词语和它的意思连起来。',
          left: ['笨拙', '娴熟'],
          right: ['熟练、灵巧', '不灵巧'],
          answer: [
            [0, 1],
            [1, 0],
          ],
        },
        D2: {
          kind: 'grouped_choice',
          prompt: '分别选出和“娴熟”意思相反的词，以及说明“娴熟”的句子。',
          groups: [
            { title: '意思相反的词', options: ['认真', '笨拙'], answer: 1 },
            {
              title: '说明“娴熟”的句子',
              options: ['一会儿就包好了一大盘', '奶奶手把手地教她'],
              answer: 0,
            },
          ],
        },
        D3: {
          kind: 'multiple_choice',
          prompt: '哪些内容能帮助我们理解“娴熟”？（可以多选）',
          options: [
            '妹妹的动作很笨拙',
            '饺子皮总是捏不拢',
            '一会儿就包好了一大盘',
            '饺子是白菜馅的',
          ],
          answer: [0, 1, 2],
        },
      },
    },
    P11_step_practice_main: {
      title: '第三步：看例子，说意思',
      board: [
        '**第三步：从例子里读出意思，放回去检验**',
        '后面举的几件事，常常就是在解释前面的词语。',
        '',
        lowScoreHeading,
        '把王阿姨做的事一件件抄下来，却没有说出“热心肠”是什么意思。',
      ].join('\n'),
      narration: '王阿姨做了哪几件事？这些事合起来，就能说明“热心肠”的意思。',
      resource: 't002_ctx_step3',
      practice: {
        D1: {
          kind: 'classification',
          prompt: '哪些事能说明王阿姨是“热心肠”？把它们放进正确的篮子里。',
          categories: ['能说明', '不能说明'],
          items: [
            ['帮生病的老人买药', 0],
            ['下雨天帮邻居收衣服', 0],
            ['王阿姨住在这个小区', 1],
          ],
        },
        D2: {
          kind: 'ordering',
          prompt: '按照联系上下文理解词语的步骤，给下面的做法排排序。',
          items: ['把意思放回句子里读一读', '圈出要理解的词语', '读前后句子，找提示'],
          answer: [1, 2, 0],
        },
        D3: {
          kind: 'subjective_short_answer',
          prompt: '联系上下文，用自己的话说一说“热心肠”是什么意思。',
          modes: ['text', 'voice'],
          reference: '热心肠是指待人热情、乐于帮助别人，比如王阿姨帮邻居买药、照看孩子、收衣服。',
        },
      },
    },
    P12_method_summary: {
      title: '方法回顾',
      board: [
        '**联系上下文理解词语**',
        '圈词语 → 读前后 → 找提示 → 读一读',
        '',
        '**小提醒**',
        '提示可能是意思相近的词、意思相反的词，也可能是举的例子。',
      ].join('\n'),
      narration: '我们回顾一下：圈出词语，读前后句子，找到提示，最后把意思放回句子里读一读。',
      continueLabel: '记住了',
    },
    P13_application_transition: {
      title: '真题挑战',
      narration: '热身结束！下面两篇短文里藏着几个难懂的词语，请你当一回词语小侦探。',
      continueLabel: '接受挑战',
    },
    P14_application_c_reading: {
      title: '读短文：清晨的菜市场',
      narration: '请你认真读一读《清晨的菜市场》，特别留意第三自然段。',
      continueLabel: '读完了',
      resource: 't002_article_c',
    },
    P15_application_c_practice: {
      title: '真题一',
      narration: '“人声鼎沸”前面写了哪些声音？联系这些声音想一想它的意思。',
      resource: 't002_article_c',
      application: {
        primary: {
          kind: 'subjective_short_answer',
          prompt: '联系上下文，说一说第三自然段中“人声鼎沸”是什么意思。请写下来或说出来。',
          modes: ['text', 'voice'],
          reference: '形容人很多，声音很大，非常热闹。',
        },
        variant: {
          kind: 'choice_ordering',
          prompt: '选出第三自然段里写到的声音，并按文中出现的先后顺序排好。',
          items: ['讨价还价声', '吆喝声', '鸟叫声', '自行车的铃声'],
          answer: [1, 0, 3],
        },
      },
    },
    P16_application_d_reading: {
      title: '读短文：爷爷的老茶壶',
      narration: '再读一篇《爷爷的老茶壶》，看看爷爷为什么舍不得换掉这把旧茶壶。',
      continueLabel: '读完了',
      resource: 't002_article_d',
    },
    P17_application_d_practice: {
      title: '真题二',
      narration: '“无价之宝”前后都写了什么？把这些句子连起来想一想。',
      resource: 't002_article_d',
      application: {
        primary: {
          kind: 'subjective_short_answer',
          prompt: '联系上下文，说一说“无价之宝”在文中是什么意思。请写下来或说出来。',
          modes: ['text', 'voice'],
          reference: '指这把茶壶对爷爷来说非常珍贵，多少钱都换不来，因为它装着爷爷对太爷爷的思念。',
        },
        variant: {
          kind: 'multiple_choice',
          prompt: '哪些句子能帮助我们理解“无价之宝”？（可以多选）',
          options: [
            '茶壶是太爷爷传下来的',
            '家里人劝爷爷换一把新的，爷爷说什么也不肯',
            '壶嘴上还有一个小小的缺口',
            '它装着爷爷对太爷爷的思念',
          ],
          answer: [0, 1, 3],
        },
      },
    },
    P18_course_summary: {
      title: '课堂总结',
      board: [
        '**今天的收获**',
        '1. 词语的前后句子就是它的上下文。',
        '2. 上下文里的近义词、反义词和例子都是提示。',
        '3. 猜出意思后，要放回句子里读一读。',
      ].join('\n'),
      narration:
        '今天你学会了联系上下文理解词语。以后遇到不懂的词语，别急着跳过，先问问它前后的句子。',
      continueLabel: '完成总结',
    },
    P19_emotional_close: {
      title: '下课啦',
      narration: '你今天真了不起！带着联系上下文的好办法，去认识更多新词语吧。我们下节课再见！',
      continueLabel: '下课啦',
    },
  },
};
