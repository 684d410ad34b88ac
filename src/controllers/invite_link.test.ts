/*
 * Checks the way of an invite code from link to referral field: a link is built from a code, the
 * code is read back out of a link, and a waiting code is put into the field. The waiting code is
 * module state shared by the whole run, so the last test sets it afresh before each part.
 */
import { applyInviteCode, inviteCodeOf, inviteLink, setPendingInviteCode } from './invite_link';
import { TextEditingController } from '../core/text_controller';

describe('invite link', () => {
  it.each([
    ['https://quorvi.app/?invite=QVDEMO', 'QVDEMO'],
    ['http://127.0.0.1:4261/?invite=%20QV12%20', 'QV12'],
    ['https://quorvi.app/?invite=', undefined],
    ['https://quorvi.app/', undefined],
    ['https://quorvi.app/?invite=<script>', undefined],
    ['not a link', undefined],
    [null, undefined],
  ])('%p gives %p', (url, code) => {
    expect(inviteCodeOf(url)).toBe(code);
  });

  it.each([
    ['QVDEMO', 'https://quorvi.app/?invite=QVDEMO'],
    ['QV&x=1', 'https://quorvi.app/?invite=QV%26x%3D1'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('the link of code %p is %p', (code, link) => {
    expect(inviteLink('https://quorvi.app/', code)).toBe(link);
  });

  it('a link built for a code gives that code back', () => {
    expect(inviteCodeOf(inviteLink('http://127.0.0.1:4261/', 'QV_12-a'))).toBe('QV_12-a');
  });

  it('fills an empty referral field once, and never overwrites a typed code', () => {
    const field = new TextEditingController();
    setPendingInviteCode('QVDEMO');
    applyInviteCode(field);
    expect(field.text).toBe('QVDEMO');
    // With the field empty again a waiting code would be filled in, so the empty text below shows
    // that the first apply used the code up.
    field.clear();
    applyInviteCode(field);
    expect(field.text).toBe('');

    const typed = new TextEditingController('MINE');
    setPendingInviteCode('QVDEMO');
    applyInviteCode(typed);
    expect(typed.text).toBe('MINE');
  });
});
