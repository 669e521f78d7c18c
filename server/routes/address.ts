// The buyer's delivery addresses: list, one address, add, edit, delete, set default.
// Every route needs a login and touches only the caller's own addresses.
import { BAD_MOBILE_MSG, isValidMobile } from '../../src/api/mobile';
import { addressRoutes } from '../../src/api/address';
import { ok, type ApiRequest, handlers, refuse } from '../api';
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

const NOT_FOUND = '收货地址不存在';
// line breaks and other control characters have no place in an address
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]+/g;

/**
 * Each run of control characters becomes one space before trimming, so a value made only of line
 * breaks counts as empty. The length is counted in code points: an emoji stored as two UTF-16
 * units counts as one.
 */
function text(req: ApiRequest, field: string, empty: string, max: number, tooLong: string): string {
  const v = req.str(field).replace(CONTROL_CHARS, ' ').trim();
  if (!v) refuse(empty);
  if ([...v].length > max) refuse(tooLong);
  return v;
}

/** The form fields in the order the form checks them. */
function readInput(req: ApiRequest): AddressInput {
  const name = text(req, 'name', '请输入收货人姓名', 20, '收货人姓名最多20个字');
  // The phone skips `text`, so nothing is trimmed or replaced here; the value must match the
  // mobile check as it was read.
  const phone = req.str('phone');
  if (!phone) refuse('请输入手机号码');
  if (!isValidMobile(phone)) refuse(BAD_MOBILE_MSG);
  // The three region parts use one message for both empty and too long, since the answer to either
  // is to choose the region again.
  const province = text(req, 'province', '请选择所在地区', 20, '请选择所在地区');
  const city = text(req, 'city', '请选择所在地区', 20, '请选择所在地区');
  const region = text(req, 'region', '请选择所在地区', 20, '请选择所在地区');
  const detail = text(req, 'detail', '请输入详细地址', 100, '详细地址最多100个字');
  return { name, phone, province, city, region, detail };
}

/**
 * Only 1 asks for the default; a missing field reads as 0 and does not.
 */
const wantsDefault = (req: ApiRequest) => req.int('is_default', 0) === 1;

/** `data.list` (default first), `data.default_id` (0 without addresses). */
function lists(req: ApiRequest) {
  const user = req.requireUser();
  return ok({ list: listAddresses(req.db, user.user_id), default_id: defaultAddressId(req.db, user.user_id) });
}

/** `address_id` → `data.detail`. */
function detail(req: ApiRequest) {
  const user = req.requireUser();
  // The lookup takes the user id too, so another buyer's address gets the same answer as one that
  // doesn't exist.
  const address = findAddress(req.db, user.user_id, req.id('address_id'));
  if (!address) refuse(NOT_FOUND);
  return ok({ detail: address });
}

function add(req: ApiRequest) {
  const user = req.requireUser();
  // The form is checked before the limit: a buyer with a full list and a bad phone hears about the
  // phone first.
  const input = readInput(req);
  if (countAddresses(req.db, user.user_id) >= MAX_ADDRESSES) refuse(`最多添加${MAX_ADDRESSES}个收货地址`);
  const id = addAddress(req.db, user.user_id, input, wantsDefault(req));
  // default_id is read back rather than worked out from the request, because a first address
  // becomes the default even when not asked to.
  return ok({ address_id: id, default_id: defaultAddressId(req.db, user.user_id) }, '添加成功');
}

function edit(req: ApiRequest) {
  const user = req.requireUser();
  const id = req.id('address_id');
  const input = readInput(req);
  // A false result means no address of this buyer has that id.
  if (!updateAddress(req.db, user.user_id, id, input, wantsDefault(req))) refuse(NOT_FOUND);
  return ok({ address_id: id, default_id: defaultAddressId(req.db, user.user_id) }, '修改成功');
}

function remove(req: ApiRequest) {
  const user = req.requireUser();
  if (!deleteAddress(req.db, user.user_id, req.id('address_id'))) refuse(NOT_FOUND);
  // Deleting the default passes it to another address, so the reply carries the one now in force,
  // or 0 when none is left.
  return ok({ default_id: defaultAddressId(req.db, user.user_id) }, '删除成功');
}

function setDefault(req: ApiRequest) {
  const user = req.requireUser();
  const id = req.id('address_id');
  if (!setDefaultAddress(req.db, user.user_id, id)) refuse(NOT_FOUND);
  // No need to read it back: on success the default is this id.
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
