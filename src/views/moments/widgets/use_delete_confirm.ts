/** The moments screens' delete question: a title, a message, "取消" and a red "删除". */
import { ref } from 'vue';

export interface DeleteQuestion {
  title: string;
  message: string;
  answer(yes: boolean): void;
}

export function useDeleteConfirm() {
  const question = ref<DeleteQuestion | null>(null);
  /** Answers true only for "删除"; "取消" and a tap outside answer false. */
  function ask(title: string, message: string): Promise<boolean> {
    question.value?.answer(false);
    return new Promise((resolve) => {
      question.value = {
        title,
        message,
        answer: (yes) => {
          question.value = null;
          resolve(yes);
        },
      };
    });
  }
  return { question, ask };
}
