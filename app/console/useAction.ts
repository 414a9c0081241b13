// One way every console action runs: one at a time, a refusal with a field
// shown next to that field, any other refusal as a message, and the busy mark
// always cleared so no button or dialog is left spinning.
import { ref } from 'vue';
import { ElMessage } from 'element-plus/es/components/message/index';
import 'element-plus/es/components/message/style/css';
import { ConsoleRefusal, fieldErrors } from './api';

export function useAction() {
  const errors = ref<Record<string, string>>({});
  const busy = ref(false);

  async function run<T>(action: () => Promise<T>, done?: string): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    errors.value = {};
    try {
      const result = await action();
      if (done) ElMessage.success(done);
      return result;
    } catch (e) {
      // a session that ended: the sign-in page that replaces the area says so
      if (e instanceof ConsoleRefusal && e.status === 401) return undefined;
      errors.value = fieldErrors(e);
      if (!Object.keys(errors.value).length) ElMessage.error(e instanceof ConsoleRefusal ? e.message : '操作未完成，请稍后重试');
      return undefined;
    } finally {
      busy.value = false;
    }
  }

  /** Forgets the refusals of the last run, as a form shown afresh. */
  const clear = () => {
    errors.value = {};
  };

  return { errors, busy, run, clear };
}

export { queryOf as query } from './api';
