/** Calls back once no sign of life came for a whole interval. */
export type StallWatch = {
  /** A sign of life: the interval starts again. */
  touch: () => void;
  /** While the app sleeps its clock says nothing of the connection: no verdict until resume(). */
  pause: () => void;
  resume: () => void;
  /** The transfer ended either way: never calls back from now on. */
  stop: () => void;
};

export function watchForStall(timeoutMs: number, onStall: () => void): StallWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    clear();
    if (done) return;
    timer = setTimeout(() => {
      timer = null;
      done = true;
      onStall();
    }, timeoutMs);
  };

  arm();
  return {
    touch: () => {
      if (timer !== null) arm();
    },
    pause: clear,
    resume: () => {
      if (timer === null) arm();
    },
    stop: () => {
      done = true;
      clear();
    },
  };
}

/** The failure an upload given up for silence rejects with. */
export function stallError(timeoutMs: number): Error {
  return new Error(`L'envoi n'avance plus depuis ${Math.round(timeoutMs / 1000)} s`);
}

/** The failure an upload cancelled by the citizen rejects with. */
export function cancelError(): Error {
  return new Error("L'envoi a été annulé");
}
