// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { computed, defineComponent, h, nextTick, provide, ref } from 'vue';
import { uploadShopPicture } from '@protocol/console/catalogue';
import PictureField from './PictureField.vue';
import { FORM_ERRORS } from './formErrors';

let answers: Array<{ status: number; body: unknown }>;
let sentTo: string[];
beforeEach(() => {
  answers = [];
  sentTo = [];
  // Answers are handed out in the order they were queued, so a test must push one before it
  // chooses a file. An upload nobody prepared for throws instead of passing unnoticed.
  vi.stubGlobal('fetch', async (address: string) => {
    sentTo.push(address);
    const next = answers.shift();
    if (!next) throw new Error(`no answer ready for ${address}`);
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
});
afterEach(() => vi.unstubAllGlobals());
enableAutoUnmount(afterEach);

/** A picture field in a form whose refusals the test sets. */
function field(start = 'shop/old.png') {
  const picture = ref(start);
  const errors = ref<Record<string, string>>({});
  const Host = defineComponent({
    setup() {
      // Takes the place of the dialog: the field injects its form's errors under this key, and the
      // computed passes on each new object a test assigns.
      provide(FORM_ERRORS, computed(() => errors.value));
      return () => h('form', [h(PictureField, { label: '横幅', name: 'banner', route: uploadShopPicture, modelValue: picture.value, 'onUpdate:modelValue': (v: string) => (picture.value = v) })]);
    },
  });
  return { w: mount(Host), picture, errors };
}
async function choose(w: ReturnType<typeof field>['w'], file: File) {
  const input = w.find('input[type="file"]');
  // A script cannot put a plain array into a file input's `files`, so an own property hides the
  // built-in one. `configurable` allows the same input to be given another file later.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await flushPromises();
  await nextTick();
}
const shownError = (w: ReturnType<typeof field>['w']) => w.find('.el-form-item__error').exists() ? w.find('.el-form-item__error').text() : '';

describe('a picture field', () => {
  it('takes the name the upload gives', async () => {
    const { w, picture } = field();
    answers.push({ status: 200, body: { result: '', name: 'shop/new.png' } });
    await choose(w, new File(['x'], 'a.png', { type: 'image/png' }));
    expect(sentTo).toEqual(['/admin/api/catalogue/shop/picture']);
    expect(picture.value).toBe('shop/new.png');
  });

  it('tells a refused file next to itself, keeps the picture it had, and forgets the refusal when the form starts afresh', async () => {
    const { w, picture, errors } = field();
    // The refusal arrives with status 200 and names 'picture', not the field's own 'banner', yet
    // it must show at this field because the upload was its own.
    answers.push({ status: 200, body: { result: '只能上传JPG、PNG、GIF或WEBP格式的图片', field: 'picture' } });
    await choose(w, new File(['<?php'], 'a.png', { type: 'image/png' }));
    await vi.waitFor(() => expect(shownError(w)).toBe('只能上传JPG、PNG、GIF或WEBP格式的图片'), { timeout: 1000 });
    expect(picture.value).toBe('shop/old.png');
    // `errors` was empty already, so what tells the field to start afresh is the new object, not a
    // changed entry.
    errors.value = {};
    await vi.waitFor(() => expect(shownError(w)).toBe(''), { timeout: 1000 });
  });

  it("shows the save's refusal of its own name", async () => {
    const { w, errors } = field();
    // Here the key has to equal the field's `name`, unlike the refusal of an upload.
    errors.value = { banner: '店铺横幅无效，请重新上传' };
    await vi.waitFor(() => expect(shownError(w)).toBe('店铺横幅无效，请重新上传'), { timeout: 1000 });
  });
});
