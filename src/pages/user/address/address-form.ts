// The delivery address form shared by the add and edit pages: its fields, the
// checks in their fixed order, the region picker, and what is sent.
import { reactive } from 'vue';
import { BAD_MOBILE_MSG, isValidMobile } from '../../../api/mobile';
import type { AddressRecord } from '../../../components/delivery/delivery';

export interface AddressFormFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  is_default: boolean;
}

export const NAME_MAX = 20;
export const DETAIL_MAX = 100;

export function emptyAddressForm(): AddressFormFields {
  return { name: '', phone: '', province: '', city: '', region: '', detail: '', is_default: false };
}

const length = (s: string) => [...s].length;

/** The first problem of the form, checked in the order the fields stand; null when it can be sent. */
export function addressFormProblem(f: AddressFormFields): string | null {
  const name = f.name.trim();
  if (!name) return '请输入收货人姓名';
  if (length(name) > NAME_MAX) return `收货人姓名最多${NAME_MAX}个字`;
  const phone = f.phone.trim();
  if (!phone) return '请输入手机号码';
  if (!isValidMobile(phone)) return BAD_MOBILE_MSG;
  if (!f.province || !f.city || !f.region) return '请选择所在地区';
  const detail = f.detail.trim();
  if (!detail) return '请输入详细地址';
  if (length(detail) > DETAIL_MAX) return `详细地址最多${DETAIL_MAX}个字`;
  return null;
}

/** The request fields of user.address/add and user.address/edit. */
export function addressFormParams(f: AddressFormFields): Record<string, string | number> {
  return {
    name: f.name.trim(),
    phone: f.phone.trim(),
    province: f.province,
    city: f.city,
    region: f.region,
    detail: f.detail.trim(),
    is_default: f.is_default ? 1 : 0,
  };
}

export function addressFormFrom(record: Partial<AddressRecord> | null | undefined): AddressFormFields {
  const r = record?.region;
  return {
    name: String(record?.name ?? ''),
    phone: String(record?.phone ?? ''),
    province: String(r?.province ?? ''),
    city: String(r?.city ?? ''),
    region: String(r?.region ?? ''),
    detail: String(record?.detail ?? ''),
    is_default: Number(record?.is_default) === 1,
  };
}

export function formRegionText(f: AddressFormFields): string {
  return [f.province, f.city, f.region].filter(Boolean).join(' ');
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The district code of the picker for texts already on an address, so the
 * picker opens on them; "" when they are not in the list.
 */
export function findAreaCode(list: AreaList, province: string, city: string, region: string): string {
  if (!province) return '';
  const p = Object.keys(list.province_list).find((code) => list.province_list[code] === province);
  if (!p) return '';
  const c = Object.keys(list.city_list).find((code) => code.slice(0, 2) === p.slice(0, 2) && list.city_list[code] === city);
  if (!c) return '';
  const d = Object.keys(list.county_list).find((code) => code.slice(0, 4) === c.slice(0, 4) && list.county_list[code] === region);
  return d ?? '';
}

/** One option per picker column, as the area picker reports them. */
export type AreaOption = { text?: string; value?: string } | undefined;

export function createAddressFormState(initial: AddressFormFields = emptyAddressForm()) {
  return reactive({
    form: initial,
    /** the region picker is open */
    showArea: false,
    submitting: false,
  });
}

export type AddressFormState = ReturnType<typeof createAddressFormState>;

export function showArea(state: AddressFormState, open: boolean): void {
  state.showArea = open;
}

/** Takes the picker's three columns; a picker without a full pick changes nothing. */
export function applyArea(state: AddressFormState, options: AreaOption[]): void {
  const [p, c, d] = options;
  state.showArea = false;
  if (!p?.text || !c?.text || !d?.text) return;
  state.form.province = p.text;
  state.form.city = c.text;
  state.form.region = d.text;
}
