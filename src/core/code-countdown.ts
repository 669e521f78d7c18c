// The 60-second wait after an SMS code is sent, shared by every screen that
// sends one. It drives three fields of the screen's own state.

export const SEND_CODE_TEXT = '获取验证码';
export const CODE_WAIT_SECONDS = 60;

export interface CodeCountdownState {
  is_send: boolean;
  send_btn_txt: string;
  second: number;
}

export interface CodeCountdown {
  /** marks the code sent and starts counting: "60秒" at once, then one second a tick */
  start(): void;
  /** ends the wait at once: the button is idle again */
  stop(): void;
}

export function codeCountdownInitial(): CodeCountdownState {
  return { is_send: false, send_btn_txt: SEND_CODE_TEXT, second: CODE_WAIT_SECONDS };
}

export function createCodeCountdown(state: CodeCountdownState): CodeCountdown {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function reset(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    state.send_btn_txt = SEND_CODE_TEXT;
    state.second = CODE_WAIT_SECONDS;
    state.is_send = false;
  }

  function changeMsg(): void {
    timer = null;
    if (state.second > 0) {
      state.send_btn_txt = state.second + '秒';
      state.second -= 1;
      timer = setTimeout(changeMsg, 1000);
    } else {
      reset();
    }
  }

  return {
    start() {
      // one pending tick at a time, even if a second send slips through
      if (timer) clearTimeout(timer);
      state.is_send = true;
      state.second = CODE_WAIT_SECONDS;
      changeMsg();
    },
    stop: reset,
  };
}
