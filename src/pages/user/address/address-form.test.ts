import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import {
  addressFormFrom,
  addressFormParams,
  addressFormProblem,
  applyArea,
  createAddressFormState,
  emptyAddressForm,
  findAreaCode,
  type AddressFormFields,
} from './address-form';

/**
 * Passes the checks as it stands, which the {} row confirms with null, so a message in the table
 * comes from the change spread over it.
 */
const good: AddressFormFields = {
  name: '李四',
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detail: '科技南十二路 2 号',
  is_default: false,
};

describe('the address form', () => {
  // Both sides of each limit are tried: 20 and 100 characters pass, 21 and 101 fail. Rows with
  // several faults fix the order of the checks, and blank text counts as empty because the checks
  // trim first.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '  ' }, '请输入收货人姓名'],
    [{ name: '名'.repeat(21) }, '收货人姓名最多20个字'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1391234567' }, '手机有误,请重填！'],
    [{ phone: '12912345678' }, '手机有误,请重填！'],
    [{ region: '' }, '请选择所在地区'],
    [{ detail: ' ' }, '请输入详细地址'],
    [{ detail: '路'.repeat(101) }, '详细地址最多100个字'],
    [{ name: '', phone: '', detail: '' }, '请输入收货人姓名'],
    [{ phone: 'x', province: '' }, '手机有误,请重填！'],
    [{}, null],
    [{ name: '名'.repeat(20), detail: '路'.repeat(100) }, null],
  ])('with %j reports %j', (change, problem) => {
    expect(addressFormProblem({ ...good, ...change })).toBe(problem);
  });

  it('sends the fields trimmed and the switch as 1 or 0', () => {
    expect(addressFormParams({ ...good, name: ' 李四 ', is_default: true })).toEqual({
      name: '李四',
      phone: '13912345678',
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      detail: '科技南十二路 2 号',
      is_default: 1,
    });
  });

  it('fills from an address record and starts empty without one', () => {
    const rec = {
      address_id: 3,
      name: '张三',
      phone: '13800138000',
      region: { province: '上海市', city: '上海市', region: '浦东新区' },
      detail: '88 号',
      is_default: 1,
    };
    // The nested region becomes three flat fields and 1 becomes true. toEqual would also fail if
    // address_id slipped into the form.
    expect(addressFormFrom(rec)).toEqual({
      name: '张三',
      phone: '13800138000',
      province: '上海市',
      city: '上海市',
      region: '浦东新区',
      detail: '88 号',
      is_default: true,
    });
    expect(addressFormFrom(undefined)).toEqual(emptyAddressForm());
  });

  // Each level is searched only under the code prefix of the level above, as 310115 shares 3101
  // with its city. 南山区 is in the list, but not under 上海市, so that row gives an empty code.
  it.each([
    ['上海市', '上海市', '浦东新区', '310115'],
    ['广东省', '深圳市', '南山区', '440305'],
    ['北京市', '北京市', '朝阳区', '110105'],
    ['上海市', '上海市', '南山区', ''],
    ['火星', '', '', ''],
    ['', '', '', ''],
  ])('finds the picker code of %s %s %s: %j', (p, c, r, code) => {
    expect(findAreaCode(areaList, p, c, r)).toBe(code);
  });

  it('takes a full pick from the picker and ignores a partial one', () => {
    // The copy matters: the reactive state writes through to the object it is given, so applyArea
    // would otherwise change the shared sample.
    const state = createAddressFormState({ ...good });
    state.showArea = true;
    applyArea(state, [{ text: '浙江省' }, { text: '杭州市' }, undefined]);
    expect(state.form.province).toBe('广东省');
    expect(state.showArea).toBe(false);
    applyArea(state, [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }]);
    expect(state.form).toMatchObject({ province: '浙江省', city: '杭州市', region: '西湖区' });
  });
});
