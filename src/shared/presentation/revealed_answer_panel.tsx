import { MaterialIcon } from './material_icon';
import { checkCircleFillSymbol } from './material_symbols';
import styles from './revealed_answer_panel.module.css';

export interface RevealedAnswerPanelProps {
  /** "正确答案", or "参考答案" for a short free-text question. */
  readonly title: string;
  readonly answerText: string;
  readonly cornerRadius: number;
  readonly panelKey?: string;
}

/** The correct (or reference) answer, once it has been revealed. */
export function RevealedAnswerPanel({
  title,
  answerText,
  cornerRadius,
  panelKey,
}: RevealedAnswerPanelProps) {
  return (
    <div className={styles.panel} style={{ borderRadius: cornerRadius }} data-testid={panelKey}>
      <MaterialIcon icon={checkCircleFillSymbol} size={22} color="#22a0fc" />
      <p className={styles.text}>
        {title}：{answerText}
      </p>
    </div>
  );
}
