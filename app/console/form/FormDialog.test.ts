// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { ConsoleRefusal, fieldErrors } from '../api';
import FormDialog from './FormDialog.vue';
import FormField from './FormField.vue';

enableAutoUnmount(afterEach);
// The tests look things up through document.body rather than the mounted wrapper, so markup left
// over from one test would be matched by the selectors of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A dialog with two fields whose save does what `save` says, keeping one ordered log. */
function dialog(save: () => Promise<string>, shown: Record<string, string> = {}) {
  // Saves and changes of the open state share this array, so one toEqual proves their order and
  // also that nothing else happened in between.
  const log: string[] = [];
  const open = ref(true);
  // the busy mark and the refusals by field, as the console's actions keep them
  const errors = ref<Record<string, string>>(shown);
  const Host = defineComponent({
    setup() {
      const action = { errors, busy: ref(false), clear: () => (errors.value = {}) };
      const submit = async () => {
        // The check stands before the log entry: a submit that arrives during a save neither calls
        // `save` again nor leaves a second 'saving' behind.
        if (action.busy.value) return undefined;
        action.busy.value = true;
        log.push('saving');
        try {
          // The await matters. Returning the bare promise would leave the try block at once, so a
          // rejection would miss the catch and the busy mark would clear while the save still
          // runs.
          return await save();
        } catch (e) {
          // A rejected save ends here as filled `errors` and an undefined result. The tests expect
          // the dialog to close after 'ok' and to stay open after this.
          action.errors.value = fieldErrors(e);
          return undefined;
        } finally {
          action.busy.value = false;
        }
      };
      // The host owns the open state: the dialog asks for a change through the update event, and
      // only the write to `open` here makes it take effect.
      return () => h(FormDialog, { modelValue: open.value, 'onUpdate:modelValue': (v: boolean) => { log.push(v ? 'opened' : 'closed'); open.value = v; }, title: '修改店铺', action, submit }, {
        default: () => [
          h(FormField, { label: '名称', name: 'sho_name' }, () => h('input', { name: 'sho_name' })),
          h(FormField, { label: '标志', name: ['logo', 'banner'] }, () => h('input', { name: 'logo' })),
        ],
      });
    },
  });
  // Changes the state from the parent's side, past the update handler, so the change itself logs
  // nothing. The tick lets the dialog see each value; closing and reopening within one tick would
  // reach it as no change at all.
  const setOpen = async (value: boolean) => {
    open.value = value;
    await nextTick();
  };
  return { w: mount(Host, { attachTo: document.body }), log, errors, setOpen };
}
const body = () => document.body;
/**
 * Goes from the input up to its form item and down again to the error text, so a message counts
 * only for the field that holds that input. Any missing step gives "".
 */
const errorNextTo = (name: string) => body().querySelector(`input[name="${name}"]`)?.closest('.el-form-item')?.querySelector('.el-form-item__error')?.textContent?.trim() ?? '';
const saveButton = () => body().querySelector<HTMLButtonElement>('.tc-form-dialog__save')!;
const tapSave = async () => {
  saveButton().click();
  await flushPromises();
  await nextTick();
};

describe('the form dialog', () => {
  it('shows its title and fields, and closes once the save succeeded', async () => {
    const { log } = dialog(async () => 'ok');
    await nextTick();
    expect(body().querySelector('.el-dialog__title')?.textContent).toBe('修改店铺');
    await tapSave();
    expect(log).toEqual(['saving', 'closed']);
  });

  it.each([
    ['sho_name', 'sho_name', '请输入店铺名称'],
    ['banner', 'logo', '店铺横幅无效，请重新上传'],
  ])('keeps itself open on a refusal of %s and shows it next to its field only', async (field, shownAt, text) => {
    const { log } = dialog(async () => {
      throw new ConsoleRefusal(text, 200, field);
    });
    await nextTick();
    await tapSave();
    // Polled, because the message may be rendered some time after the save has settled. The
    // 'banner' refusal is looked for at the 'logo' input, since that one field answers for both
    // names.
    await vi.waitFor(() => expect(errorNextTo(shownAt)).toBe(text), { timeout: 1000 });
    expect(errorNextTo(shownAt === 'logo' ? 'sho_name' : 'logo')).toBe('');
    expect(log).toEqual(['saving']);
  });

  it('shows the saving state while it saves, takes no second save, and cannot be cancelled meanwhile', async () => {
    let finish!: (v: string) => void;
    // The resolver is handed out so that the test decides when the save ends. `finish` is set only
    // once the first click has called `save`.
    const { log } = dialog(() => new Promise<string>((resolve) => (finish = resolve)));
    await nextTick();
    saveButton().click();
    await nextTick();
    expect(saveButton().classList).toContain('is-loading');
    saveButton().click();
    [...body().querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].find((b) => b.textContent?.trim() === '取消')!.click();
    await nextTick();
    // Covers the second save and the cancel together, since either would have added an entry of
    // its own.
    expect(log).toEqual(['saving']);
    finish('ok');
    await flushPromises();
    expect(log).toEqual(['saving', 'closed']);
  });

  it('starts without the refusal of its last use when opened again', async () => {
    const { errors, setOpen } = dialog(async () => 'ok', { sho_name: '请输入店铺名称' });
    // First makes sure the old refusal is really on screen. No save runs in this test and
    // `setOpen` leaves `errors` alone, so the empty object at the end can come only from the
    // dialog calling the action's `clear`.
    await vi.waitFor(() => expect(errorNextTo('sho_name')).toBe('请输入店铺名称'), { timeout: 1000 });
    await setOpen(false);
    await setOpen(true);
    expect(errors.value).toEqual({});
  });

  it('closes on cancel without saving', async () => {
    const { log } = dialog(async () => 'ok');
    await nextTick();
    [...body().querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].find((b) => b.textContent?.trim() === '取消')!.click();
    await nextTick();
    expect(log).toEqual(['closed']);
  });
});
