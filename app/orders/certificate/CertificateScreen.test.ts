// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecords, fakeDialogs, fakeNavigation, opened, showScreen } from '@tests/kit/screenKit';
import { fakeUploads, pictureFile, uploadPictures, type PendingUpload } from '@tests/kit/upload';
import CertificateScreen from './CertificateScreen.vue';

// Vitest hoists vi.mock calls above the imports, so CertificateScreen receives these fakes even
// though its import stands earlier in the text.
vi.mock('@app/core/shell/dialogs', () => fakeDialogs());
vi.mock('@app/core/shell/navigation', () => fakeNavigation());

let w: VueWrapper;
let uploads: PendingUpload[];

beforeEach(() => {
  clearRecords();
  // A fresh list for each test, so uploads[0] is the first upload of the running test.
  uploads = fakeUploads();
});
afterEach(() => {
  // w stays undefined when the first mount throws, hence the optional call.
  w?.unmount();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the identity document upload', () => {
  it('tells the member why and returns to the order form with an empty value when nothing was uploaded', async () => {
    w = await showScreen('certificate', CertificateScreen);
    expect(w.text()).toContain('您购买的商品为跨境商品，需要提供您的身份信息，请将您的身份证拍照后上传，谢谢！');
    await w.find('#bnSave').trigger('click');
    // Saving does not require a picture: cert_image is still passed, as an empty string.
    expect(opened).toEqual([['order', { cert_image: '' }]]);
  });

  it('hands the stored names to the order form in the order the uploads finished', async () => {
    w = await showScreen('certificate', CertificateScreen);
    await uploadPictures(pictureFile('front.jpg'), pictureFile('back.jpg'));
    // The second picture is answered first, so b2.jpg leads the joined value although front.jpg
    // was picked first; the "SUCCESS|" prefix is dropped and a semicolon separates the names.
    uploads[1].answer('SUCCESS|b2.jpg');
    uploads[0].answer('SUCCESS|a1.jpg');
    await w.find('#bnSave').trigger('click');
    await flushPromises();
    expect(opened).toEqual([['order', { cert_image: 'b2.jpg;a1.jpg' }]]);
  });
});
