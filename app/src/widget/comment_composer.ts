// The input line of a comment sheet: what is typed, its length check, and the post that keeps the
// text when it fails. Shared by the video and the drama comments.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Answer } from '../netapi/answer';
import { COMMENT_MAX, textLength, textProblem } from '../common/text_limits';

export const COMMENT_OK = '评论成功!';
export const COMMENT_FAILED = '评论失败，请稍后重试';

export interface ComposerDeps {
  post(text: string): Promise<Answer<unknown>>;
  toast(text: string): void;
  /** Run after an accepted post, before the thanks (the sheet reloads its list). */
  onPosted(): Promise<void> | void;
}

export class CommentComposer {
  input = '';
  sending = false;

  constructor(private readonly deps: ComposerDeps) {
    makeAutoObservable<CommentComposer, 'deps'>(this, { deps: false });
  }

  setInput(text: string): void {
    this.input = text;
  }

  get length(): number {
    return textLength(this.input);
  }

  /** The count shown as the user nears or passes the limit (empty while far below it). */
  get lengthNote(): string {
    const n = this.length;
    if (n > COMMENT_MAX) return `已超出${n - COMMENT_MAX}字`;
    return n >= COMMENT_MAX - 50 ? `${n}/${COMMENT_MAX}` : '';
  }

  get tooLong(): boolean {
    return this.length > COMMENT_MAX;
  }

  /**
   * Sends the trimmed text. An empty or over-long comment is refused here in plain words; the field
   * is cleared at once and a failed post gives the text back unless something new was typed.
   */
  async send(): Promise<void> {
    if (this.sending) return;
    const text = this.input.trim();
    const problem = textProblem(text, COMMENT_MAX, '评论内容');
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    this.input = '';
    this.sending = true;
    let res: Answer<unknown>;
    try {
      res = await this.deps.post(text);
    } catch {
      res = { code: -1 };
    }
    runInAction(() => {
      this.sending = false;
      if (res.code !== 200 && this.input === '') this.input = text;
    });
    if (res.code === 200) {
      await this.deps.onPosted();
      this.deps.toast(COMMENT_OK);
    } else {
      this.deps.toast(res.message || COMMENT_FAILED);
    }
  }
}
