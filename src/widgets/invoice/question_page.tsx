/*
 * Renders a constant list of questions and answers as sections under a titled app bar; it fetches
 * nothing and keeps no state, and its back arrow pops the page off the navigator.
 */
import { Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import './question_page.css';

/**
 * The texts double as render keys, so no two questions may be equal, nor two answers of one
 * question. Each answer becomes a paragraph of its own: the first entry gives one heading and two
 * paragraphs.
 */
const QUESTIONS: readonly { question: string; answers: readonly string[] }[] = [
  {
    question: '为什么有些订单查询不到?',
    answers: [
      '1、已提交开票申请的订单无法再次开票。',
      '2、订单中的音箱会员服务周期完成后才能提交开票申请。',
    ],
  },
  {
    question: '怎么查看我的发票?',
    answers: [
      '您可以在"我的订单">"订单详情">"开票详情"中查看开票进度和已开具的电子发票。支持通过复制电子发票链接地址下载电子发票文件。',
    ],
  },
  {
    question: '提交开票申请后多久能开票?',
    answers: ['我们在收到开票申请后会在15个工作日内为您开票。'],
  },
  {
    question: '是否支持纸质发票?',
    answers: ['目前暂不支持开具纸质发票。如有需要，您可以联系客服处理。'],
  },
];

/** The invoicing FAQ ("开票常见问题"). */
export function QuestionPage() {
  const navigator = useNavigator();
  return (
    <Scaffold title="开票常见问题" focusableBody onBack={() => navigator.pop()}>
      <div class="faq">
        {QUESTIONS.map(({ question, answers }) => (
          <section class="faq__item" key={question}>
            <h2 class="faq__question">{question}</h2>
            {answers.map((answer) => (
              <p class="faq__answer" key={answer}>
                {answer}
              </p>
            ))}
          </section>
        ))}
      </div>
    </Scaffold>
  );
}
