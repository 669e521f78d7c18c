// The buyer's delivery addresses: list, one address, add, edit, delete, set default.
// Every route needs a login and touches only the caller's own addresses.
import { BAD_MOBILE_MSG, isValidMobile } from '../../src/api/mobile';
import { addressRoutes } from '../../src/api/address';
import { ok, handlers, refuse, type RequestFor } from '../api';
import {
  MAX_ADDRESSES,
  addAddress,
  countAddresses,
  defaultAddressId,
  deleteAddress,
  findAddress,
  listAddresses,
  setDefaultAddress,
  updateAddress,
  type AddressInput,
} from '../db/address-repo';

/**
 * A single answer for an id that does not exist and for one the caller does not own, so the reply
 * does not tell the two apart.
 */
const NOT_FOUND = '收货地址不存在';
// line breaks and other control characters have no place in an address
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]+/g;

/**
 * Each run of control characters becomes one space before the trim, so "a\r\nb" turns into "a b"
 * and a value made only of line breaks counts as empty. The length is taken over code points, so a
 * character stored as a surrogate pair counts once against `max`.
 */
function text(value: string, empty: string, max: number, tooLong: string): string {
  const v = value.replace(CONTROL_CHARS, ' ').trim();
  if (!v) refuse(empty);
  if ([...v].length > max) refuse(tooLong);
  return v;
}

type Form = RequestFor<'user.address/add'>['params'];

/** The form fields in the order the form checks them. */
function readInput(form: Form): AddressInput {
  const name = text(form.name, '请输入收货人姓名', 20, '收货人姓名最多20个字');
  // The phone does not go through `text`, so blanks are not trimmed off here; the value that
  // passes the check is the value that is stored.
  const phone = form.phone;
  if (!phone) refuse('请输入手机号码');
  if (!isValidMobile(phone)) refuse(BAD_MOBILE_MSG);
  // Empty and overlong region names get the same message, for the three parts alike.
  const province = text(form.province, '请选择所在地区', 20, '请选择所在地区');
  const city = text(form.city, '请选择所在地区', 20, '请选择所在地区');
  const region = text(form.region, '请选择所在地区', 20, '请选择所在地区');
  const detail = text(form.detail, '请输入详细地址', 100, '详细地址最多100个字');
  return { name, phone, province, city, region, detail };
}

/**
 * Only the number 1 asks for the default; a missing field or another value leaves the choice to
 * the repository.
 */
const wantsDefault = (form: Form) => form.is_default === 1;

/** `data.list` (default first), `data.default_id` (0 without addresses). */
function lists(req: RequestFor<'user.address/lists'>) {
  const user = req.user;
  return ok({ list: listAddresses(req.db, user.user_id), default_id: defaultAddressId(req.db, user.user_id) });
}

/** `address_id` → `data.detail`. */
function detail(req: RequestFor<'user.address/detail'>) {
  const user = req.user;
  const address = findAddress(req.db, user.user_id, req.params.address_id);
  if (!address) refuse(NOT_FOUND);
  return ok({ detail: address });
}

function add(req: RequestFor<'user.address/add'>) {
  const user = req.user;
  const input = readInput(req.params);
  // Checked after the form, so a faulty form is reported first. With exactly MAX_ADDRESSES stored
  // the add is refused; one fewer still lets it through.
  if (countAddresses(req.db, user.user_id) >= MAX_ADDRESSES) refuse(`最多添加${MAX_ADDRESSES}个收货地址`);
  const id = addAddress(req.db, user.user_id, input, wantsDefault(req.params));
  // The default is read after the insert, so the reply already reflects what this add did to it.
  return ok({ address_id: id, default_id: defaultAddressId(req.db, user.user_id) }, '添加成功');
}

function edit(req: RequestFor<'user.address/edit'>) {
  const user = req.user;
  const id = req.params.address_id;
  const input = readInput(req.params);
  // The form is checked before the address is looked for, so bad input on an unknown id gets the
  // form's message.
  if (!updateAddress(req.db, user.user_id, id, input, wantsDefault(req.params))) refuse(NOT_FOUND);
  return ok({ address_id: id, default_id: defaultAddressId(req.db, user.user_id) }, '修改成功');
}

function remove(req: RequestFor<'user.address/delete'>) {
  const user = req.user;
  if (!deleteAddress(req.db, user.user_id, req.params.address_id)) refuse(NOT_FOUND);
  // The deleted address may have been the default, so the client is told which one holds now.
  return ok({ default_id: defaultAddressId(req.db, user.user_id) }, '删除成功');
}

function setDefault(req: RequestFor<'user.address/setDefault'>) {
  const user = req.user;
  const id = req.params.address_id;
  if (!setDefaultAddress(req.db, user.user_id, id)) refuse(NOT_FOUND);
  // No second read is needed: success means this id is now the default.
  return ok({ default_id: id }, '设置成功');
}

export const routes = handlers(addressRoutes, {
  'user.address/lists': lists,
  'user.address/detail': detail,
  'user.address/add': add,
  'user.address/edit': edit,
  'user.address/delete': remove,
  'user.address/setDefault': setDefault,
});
