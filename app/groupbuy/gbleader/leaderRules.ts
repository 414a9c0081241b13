// The group-leader application: its checks in their order and what is sent.
import type { ModeParams } from '@protocol/modes';
import { CITY, fullAddress } from '@app/widgets/address/addressRules';

/**
 * The prompt entry carries an empty value, so leaving it selected fails the gender check in
 * leaderRefusal.
 */
export const GENDERS: ReadonlyArray<{ text: string; value: string }> = [
  { text: '请选择性别', value: '' },
  { text: '男', value: '男' },
  { text: '女', value: '女' },
];

export interface LeaderFields {
  name: string;
  gender: string;
  community: string;
  district: string;
  street: string;
  address: string;
}

export const SUBMITTED_TEXT = '您的申请提交成功，审批成功我们会及时与您联系';

/** The first failing check's text, or null. */
export function leaderRefusal(f: LeaderFields): string | null {
  // The order of these tests decides which message appears: with gender and street both empty, the
  // gender text returns first and street is not reached.
  if (!f.name) return '请输入您的姓名';
  if (!f.gender) return '请选择您的性别';
  if (!f.community) return '请输入您所在的小区名称';
  if (!f.district) return '请选择分区';
  if (!f.street) return '请输入街道办';
  if (!f.address) return '请输入详细地址';
  return null;
}

/**
 * Nothing is checked here, so leaderRefusal has to return null first. District and street go out
 * twice, as their own values and inside the full address.
 */
export function leaderParams(mem: string, f: LeaderFields): ModeParams<'savecml'> {
  return {
    mem,
    cml_name: f.name,
    gender: f.gender,
    cmn_name: f.community,
    city: CITY,
    district: f.district,
    street: f.street,
    address: fullAddress(f.district, f.street, f.address),
  };
}
