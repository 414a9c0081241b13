/*
 * Pins how readUploadReply splits at the first bar: only the exact upper-case word followed by a
 * bar counts as stored, so bare SUCCESS becomes a message.
 */
import { describe, expect, it } from 'vitest';
import { readUploadReply } from './upload';

describe('the upload reply', () => {
  it.each([
    ['SUCCESS|0a1b.jpg', { stored: true, name: '0a1b.jpg' }],
    ['只能上传图片|详情', { stored: false, message: '只能上传图片' }],
    ['服务器忙', { stored: false, message: '服务器忙' }],
    ['SUCCESS', { stored: false, message: 'SUCCESS' }],
    ['success|a.jpg', { stored: false, message: 'success' }],
  ])('%j reads as %j', (text, outcome) => {
    expect(readUploadReply(text)).toEqual(outcome);
  });
});
