// Adding a delivery address. The buyer's first address becomes the default
// on the server whatever the switch says.
import type { AppContext } from '../../../../core/context';
import { addressFormParams, addressFormProblem, createAddressFormState } from '../address-form';

export function createAddScreen(ctx: AppContext) {
  const state = createAddressFormState();
  return {
    state,
    formSubmit() {
      if (state.submitting) return;
      const problem = addressFormProblem(state.form);
      if (problem) return ctx.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      state.submitting = true;
      ctx.ui.showLoading({ title: '正在提交', mask: true });
      ctx.api._post(
        'user.address/add',
        addressFormParams(state.form),
        (res) => ctx.showSuccess(res.msg || '添加成功', () => ctx.nav.navigateBack()),
        undefined,
        () => (state.submitting = false),
      );
    },
  };
}
