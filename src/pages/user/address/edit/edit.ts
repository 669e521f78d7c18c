// Editing or deleting one delivery address, opened with `address_id`.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import { addressFormFrom, addressFormParams, addressFormProblem, createAddressFormState } from '../address-form';

/**
 * `state` is the form state shared with adding, and `page` holds what only editing needs. onLoad
 * has to succeed before formSubmit or delAddress do anything, and both check the same submitting
 * flag on entry.
 */
export function createEditScreen(ctx: AppContext) {
  const state = createAddressFormState();
  const page = reactive({
    address_id: 0,
    /** true until the address has loaded; the form is hidden meanwhile */
    loadding: true,
    /** the buyer's default address stays default until another is chosen */
    lockDefault: false,
  });

  const back = () => ctx.nav.navigateBack();

  return {
    state,
    page,
    onLoad(query: Record<string, string>) {
      const id = Number(query.address_id);
      // A missing id is NaN and an empty one is 0, so this one test turns away both, along with
      // fractions and negative numbers.
      if (!Number.isInteger(id) || id <= 0) {
        ctx.showError('收货地址不存在', back);
        return;
      }
      page.address_id = id;
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('user.address/detail', { address_id: id }, (res) => {
        // Replaces the whole form object, so code must read it through state.form; a reference
        // taken before the load would point at the old empty form.
        state.form = addressFormFrom(res.data?.detail);
        // Taken once from the loaded record, so later changes to the switch do not move the lock.
        page.lockDefault = state.form.is_default;
        page.loadding = false;
      });
    },
    formSubmit() {
      // While loadding is true the form still holds empty fields and address_id may be 0, so
      // nothing may be sent from it.
      if (state.submitting || page.loadding) return;
      const problem = addressFormProblem(state.form);
      if (problem) return ctx.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      // Set before the post so that a second tap stops at the top; the last callback clears it,
      // which allows another try after a refusal.
      state.submitting = true;
      ctx.ui.showLoading({ title: '正在提交', mask: true });
      ctx.api._post(
        'user.address/edit',
        { address_id: page.address_id, ...addressFormParams(state.form) },
        (res) => ctx.showSuccess(res.msg || '修改成功', back),
        undefined,
        () => (state.submitting = false),
      );
    },
    async delAddress() {
      if (state.submitting || page.loadding) return;
      const choice = await ctx.ui.modal({ title: '提示', content: '您确定要删除该收货地址吗？' });
      // Returns before submitting is set, so a cancelled question leaves nothing to undo.
      if (!choice.confirm) return;
      state.submitting = true;
      ctx.ui.showLoading({ title: '正在处理', mask: true });
      ctx.api._post(
        'user.address/delete',
        { address_id: page.address_id },
        (res) => ctx.showSuccess(res.msg || '删除成功', back),
        undefined,
        () => (state.submitting = false),
      );
    },
  };
}
