// Vant's pull-down refresher, loaded only by the pages that use it. The band
// uncovered by the pull is the window's background colour, with white text.
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style';
import { defineComponent, h } from 'vue';
import { windowStyle } from '../../core/pages';

export default defineComponent({
  props: { refreshing: { type: Boolean, default: false } },
  emits: ['refresh'],
  setup(props, { emit, slots }) {
    return () =>
      h(
        PullRefresh,
        {
          modelValue: props.refreshing,
          'onUpdate:modelValue': () => {},
          onRefresh: () => emit('refresh'),
          class: 'qm-pull-refresh',
          style: { minHeight: '100%', '--qm-refresh-band': windowStyle.backgroundColor },
        },
        slots,
      );
  },
});
