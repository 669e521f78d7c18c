// Vant's pull-down refresher, loaded only by the pages that use it.
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style';
import { defineComponent, h } from 'vue';

export default defineComponent({
  props: { refreshing: { type: Boolean, default: false } },
  emits: ['refresh'],
  setup(props, { emit, slots }) {
    return () =>
      h(
        PullRefresh,
        { modelValue: props.refreshing, 'onUpdate:modelValue': () => {}, onRefresh: () => emit('refresh'), style: { minHeight: '100%' } },
        slots,
      );
  },
});
